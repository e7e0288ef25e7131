import { nextTask } from './app/core/after-paint';

/**
 * The app starts in steps, each in a task of its own, while the first paint of index.html is on
 * screen: Angular's code is evaluated first, then Ionic's, then the app's, which creates the app
 * and builds its first screen. No step holds the main thread for long, so a tap or a scroll is
 * answered all along. The page's loader (scripts/finish-build.mjs) fetches the files of every
 * step at once; the development server's page loads them as they are imported.
 */
async function start(): Promise<void> {
  await import('./app/start-up/framework');
  await nextTask();
  await import('./app/start-up/ionic');
  await nextTask();
  const { startApp } = await import('./app/start-up/start-app');
  await startApp();
}

start().catch((err: unknown) => console.error(err));
