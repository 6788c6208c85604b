/** A page that is not being drawn gets no frames: it waits no longer than this. */
const PAINT_LIMIT_MS = 100;

/**
 * Resolves once the frame that shows what was just written to the page has been
 * painted (a message posted from an animation frame callback runs after that frame),
 * so that the work that follows does not hold it off the screen. A page that is not
 * being drawn (a tab in the background) gets no frames: it waits no more than a
 * moment.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (document.visibilityState !== 'visible') return resolve();
    setTimeout(resolve, PAINT_LIMIT_MS);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  });
}
