// Work for after the next frame has been painted, in a task of its own: what a view does once it
// is on the screen (the moment Preact gives its passive effects). A page whose frames do not come
// (hidden) runs it after 35 ms.
export function afterPaint(work: () => void): void {
  let frame = 0;
  const run = () => {
    clearTimeout(fallback);
    cancelAnimationFrame(frame);
    setTimeout(work);
  };
  const fallback = setTimeout(run, 35);
  frame = requestAnimationFrame(run);
}
