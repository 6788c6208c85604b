/** How long a page that is not being drawn (a tab in the background) waits for a frame. */
const PAINT_LIMIT_MS = 100;

/**
 * Calls `then` once the next frame has been painted (a message posted from an
 * animation frame callback runs after that frame), or after a moment when the page is
 * not being drawn and gets no frames. Gives back a function that cancels the call.
 */
export function afterNextPaint(then: () => void): () => void {
  let pending = true;
  const run = () => {
    if (!pending) return;
    pending = false;
    then();
  };
  if (document.visibilityState !== 'visible') {
    queueMicrotask(run);
    return () => (pending = false);
  }
  const timer = setTimeout(run, PAINT_LIMIT_MS);
  const frame = requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = run;
    channel.port2.postMessage(null);
  });
  return () => {
    pending = false;
    clearTimeout(timer);
    cancelAnimationFrame(frame);
  };
}
