// Runs `then` once the page's first frame is drawn: a task after the frame's callbacks, which run
// once that frame is drawn. `inFrame` runs in the frame's callback (the pictures are requested
// there: that frame is drawn before their responses come).

/** Past this, `then` runs without waiting for a frame (a page not shown draws none). */
const FRAME_WAIT_MS = 100;

export function afterFirstFrame(inFrame: () => void, then: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    then();
  };
  requestAnimationFrame(() => {
    inFrame();
    setTimeout(once, 0);
  });
  setTimeout(() => {
    inFrame();
    once();
  }, FRAME_WAIT_MS);
}
