// A pause until a later task of the event loop, so that long work done in slices lets the page
// paint and take input between them. A message to our own channel runs as soon as the loop is free
// (timers nested this deep would wait 4 ms each); where there is no MessageChannel, a timer.
type Resolve = () => void;

/** Node's (the tests, the benchmark); no WebView has it. */
declare const setImmediate: ((callback: () => void) => unknown) | undefined;

let post: ((resolve: Resolve) => void) | null = null;

function poster(): (resolve: Resolve) => void {
  if (typeof MessageChannel !== 'function' || typeof document === 'undefined') {
    // Node (tests, the benchmark) has setImmediate; a channel port there would keep the process alive.
    return typeof setImmediate === 'function' ? (resolve) => void setImmediate(resolve) : (resolve) => void setTimeout(resolve, 0);
  }
  const waiting: Resolve[] = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => waiting.shift()?.();
  return (resolve) => {
    waiting.push(resolve);
    channel.port2.postMessage(0);
  };
}

export function nextTask(): Promise<void> {
  post ??= poster();
  return new Promise((resolve) => post!(resolve));
}

/**
 * A pause for work done in many small slices: it waits for a later task on its first call and then
 * only once `budgetMs` have passed since the last wait, and otherwise goes straight on.
 */
export function pauseEvery(budgetMs: number): () => Promise<void> {
  let since = Number.NEGATIVE_INFINITY;
  return async () => {
    if (Date.now() - since < budgetMs) return;
    await nextTask();
    since = Date.now();
  };
}
