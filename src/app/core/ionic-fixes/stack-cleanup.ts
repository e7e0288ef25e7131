import { afterNextPaint } from '../after-paint';

/**
 * Resolves once Ionic has removed the screens that a navigation back left behind. Ionic takes
 * them out of the page in the animation frame after the screen gone back to has entered (its
 * `ionViewDidEnter`): after a sign-in, the login screen and the Home tab's old stack go then. A
 * focus moved to the new screen before that reaches a screen reader just ahead of the removal
 * of the screen that had the focus, and it may then read nothing. Call it from the new screen's
 * `ionViewDidEnter`: it resolves in the task after that frame has been painted.
 */
export function afterLeftScreensRemoved(): Promise<void> {
  return afterNextPaint();
}
