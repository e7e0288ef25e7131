/**
 * Resolves once the browser has painted its next frame. Work that waits for it does not hold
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

interface Scheduler {
  yield(): Promise<void>;
}

/**
 * Resolves in a task of its own, after the current one has ended: work split by it leaves the
 * browser free to paint and to answer input in between. Uses the scheduler's yield where the
 * browser has one (the rest of the work then goes before other queued tasks).
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<Scheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Resolves when the main thread is next idle (or after `longestMs` at the latest): for work that
 * may wait, such as fetching the code of screens nobody has opened yet.
 */
export function whenIdle(longestMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: longestMs });
    } else {
      setTimeout(resolve, 50);
    }
  });
}
