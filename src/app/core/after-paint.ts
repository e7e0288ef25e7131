/**
 * Resolves once the browser has painted its next frame. Work that waits for it no longer holds
 * up the frame that answers a tap: the pressed button, the ripple and the selected tab show
 * first, the heavier work (the next screen, an overlay) follows in a task of its own.
 *
 * A hidden page paints no frames, and a document without frames (a test's jsdom) has none to
 * wait for: there it resolves after the current task.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function' || document.visibilityState !== 'visible') {
      setTimeout(resolve, 0);
      return;
    }
    // An animation frame callback runs just before the frame is drawn; a task queued from it
    // runs after the frame has been painted.
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
