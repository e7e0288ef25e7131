import { whenIdle } from './after-paint';

// Kept apart from after-paint.ts, which the page's first script imports: that one stays small.

/** How long the first screen has the main thread to itself once the start is over. */
const AFTER_START_MS = 3000;
/** The latest the work after the start begins, should the start never report its end. */
const LONGEST_START_MS = 10_000;

let endStartUp: () => void = () => undefined;
const startUpEnd = new Promise<void>((resolve) => (endStartUp = resolve));

/** Called once by the start when the live first screen is up. */
export function startUpEnded(): void {
  endStartUp();
}

/**
 * Resolves when the start is over and the user has had the first screen for a few seconds, at
 * an idle moment: for work that no first screen needs, such as fetching the code of the other
 * screens or sending what was left waiting at the last launch. The first taps and scrolls then
 * find the main thread free.
 */
export async function afterStartUp(): Promise<void> {
  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  await Promise.race([startUpEnd.then(() => wait(AFTER_START_MS)), wait(LONGEST_START_MS)]);
  await whenIdle();
}
