/*
 * Loads the settings, starts the servers, prints their addresses and the sample sign-ins, then
 * leaves the process running until a signal arrives. The signal handlers are added only after
 * startup succeeds, so an earlier signal never reaches `stop`. A failed start is reported on
 * stderr and ends with exit code 1.
 */
import { SAMPLE_USERS } from './db/seed/users.js';
import { startServers } from './servers.js';
import { loadSettings, SettingsError } from './settings.js';

/** Starts both reference servers with settings from the environment; stops on SIGINT or SIGTERM. */
async function main(): Promise<void> {
  const settings = loadSettings();
  const servers = await startServers(settings);
  const lines = [
    `Web API:       ${servers.apiUrl}`,
    `Pictures:      ${settings.publicUrl ?? servers.apiOrigin}/image/`,
    `Stock service: ${servers.stockUrl}`,
    `Database:      ${settings.dbPath} (${servers.created ? 'created with' : 'holds'} the "${servers.seed}" seed)`,
    'Sample sign-ins (e-mail / password / type):',
    ...SAMPLE_USERS.map((user) => `  ${user.email} / ${user.password} / ${user.userType}`),
    'Press Ctrl+C to stop.',
  ];
  // server/test/durability.test.ts reads the web API's address from the first line.
  console.log(lines.join('\n'));

  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    // A second signal of either kind, while the servers are still closing, exits at once with 1,
    // so a close that hangs can be cut short.
    if (stopping) {
      process.exit(1);
    }
    stopping = true;
    console.log(`${signal}: stopping the servers`);
    servers.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // Settings faults and a taken port print one line without a stack trace; anything else is logged
  // whole.
  if (error instanceof SettingsError) {
    console.error(`Settings: ${error.message}`);
  } else if (error instanceof Error && 'code' in error && error.code === 'EADDRINUSE') {
    console.error(`Cannot start: ${error.message}. Set API_PORT or STOCK_PORT to a free port.`);
  } else {
    console.error(error);
  }
  process.exit(1);
});
