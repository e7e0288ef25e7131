import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from './db/database.js';
import { NOTICE_LIMITS, NoticePublisher } from './push/publish.js';
import { loadSettings, SettingsError } from './settings.js';

const USAGE = 'Usage: npm run notice -- [--title "Title"] "text of the notice"';

/** The title and text given on the command line. */
export function noticeArguments(args: readonly string[]): { title: string; text: string } {
  let title = 'Notice';
  const words: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (arg === '--title') title = args[++i] ?? '';
    else if (arg.startsWith('--title=')) title = arg.slice('--title='.length);
    else words.push(arg);
  }
  const text = words.join(' ').trim();
  title = title.trim();
  if (text === '' || title === '') throw new SettingsError(USAGE);
  if (title.length > NOTICE_LIMITS.title || text.length > NOTICE_LIMITS.text)
    throw new SettingsError(
      `A notice's title has at most ${NOTICE_LIMITS.title} characters, its text ${NOTICE_LIMITS.text}`,
    );
  return { title, text };
}

/**
 * Publishes a notice from the command line: stores it in the servers' database (the running
 * web API lists it at once) and pushes it to every registered device when sending is
 * configured. Prints the counts; never a token or the key.
 */
async function main(): Promise<void> {
  const { title, text } = noticeArguments(process.argv.slice(2));
  const settings = loadSettings();
  if (settings.dbPath === ':memory:')
    throw new SettingsError('DB_PATH must name the running servers’ database file');
  const { db } = await openDatabase(settings.dbPath, settings.seed, settings.limits.passwordCost);
  try {
    const publisher = new NoticePublisher(db, settings.push, SettingsError);
    const report = await publisher.publish(title, text);
    console.log(`Notice ${report.notice.notification_id} stored, dated ${report.notice.date}.`);
    console.log(
      report.pushed
        ? `Pushed to ${report.devices} devices: ${report.sent} sent, ${report.removed} no longer registered (forgotten), ${report.failed} failed.`
        : 'Not pushed: FCM_SERVICE_ACCOUNT_FILE is not set (see docs/settings.md).',
    );
  } finally {
    db.close();
  }
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  main().catch((error: unknown) => {
    console.error(error instanceof SettingsError ? error.message : error);
    process.exit(1);
  });
}
