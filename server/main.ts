/**
 * The local service's command line: `npx tsx server/main.ts`. Reads the settings from the environment (see
 * settings.ts), creates the database folder, starts listening and prints where everything is. A port that is
 * taken ends the process with a one-line message and exit code 1.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { buildServer } from './app';
import { DEMO_LOGIN } from './db/seed';
import { defaultOrigin } from './origin';
import { readSettings, type Settings, SettingsError } from './settings';

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string'
    ? error.code
    : undefined;
}

/** `port` is the one listened on, which differs from the setting when PORT=0 asks for any free port. */
function announce(settings: Settings, port: number): void {
  const origin = settings.publicOrigins?.[0] ?? defaultOrigin(settings.host, port);
  const { demoAccount } = settings;
  const demo =
    demoAccount.password === null
      ? 'off (set DEMO_PASSWORD to enable it where the service is reachable from elsewhere)'
      : `${DEMO_LOGIN} / ${demoAccount.announcePassword ? demoAccount.password : '(DEMO_PASSWORD)'}`;
  const lines = [
    'Tavero健康 local service',
    `  lab:        ${settings.labEnabled ? `${origin}/lab/` : 'off (LAB=0)'}`,
    `  web app:    ${origin}/health/#/home?comefrom=app`,
    `  API:        ${origin}/api/`,
    `  demo login: ${demo}`,
    `  database:   ${settings.databasePath}`,
  ];
  process.stdout.write(lines.join('\n') + '\n');
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = readSettings(process.env, process.cwd());
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }

  mkdirSync(dirname(settings.databasePath), { recursive: true });
  const app = await buildServer({
    databasePath: settings.databasePath,
    labEnabled: settings.labEnabled,
    logger: true,
    logLevel: settings.logLevel,
    demoAccount: settings.demoAccount,
    upgradeOffer: settings.upgradeOffer,
    publicOrigins: settings.publicOrigins,
    host: settings.host,
    trustProxy: settings.trustProxy,
    labDevServer: settings.labDevServer,
  });

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    if (errorCode(error) === 'EADDRINUSE') {
      process.stderr.write(`port ${settings.port} is already in use; set PORT to another port\n`);
    } else {
      process.stderr.write(`cannot listen on ${settings.host}:${settings.port}: ${String(error)}\n`);
    }
    process.exit(1);
  }
  const address = app.server.address();
  announce(settings, typeof address === 'object' && address !== null ? address.port : settings.port);

  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`the local service could not start: ${String(error)}\n`);
  process.exit(1);
});
