/**
 * `npm run dev`: the local service with the lab served from Metro's development server instead of the
 * exported build, so that a saved file of src/ or lab/ redraws the phone with React Fast Refresh while the
 * lab's state stays (see lab/README.md). Metro runs as Expo's own `expo start`, on a free port of the
 * loopback that only the service talks to; the service forwards to it what it does not answer itself
 * (server/lab/devServer.ts), so the lab keeps the service's origin.
 *
 * Once Metro answers, the lab's bundle is asked for once, so that the first page load finds it built.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

import { labBuildSettings, repositoryRoot } from './labBuild';

const METRO_READY_WITHIN_MS = 300_000;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Asks Metro for the lab's page and then its bundle, which Metro builds on that first request: whether it
 * built (a file that does not compile is Metro's to report, and the lab shows it).
 */
async function warmUp(metro: string): Promise<boolean> {
  const deadline = Date.now() + METRO_READY_WITHIN_MS;
  for (;;) {
    try {
      const page = await (await fetch(`${metro}/lab/`)).text();
      const bundle = /<script src="([^"]+\.bundle\?[^"]+)"/.exec(page)?.[1];
      if (bundle !== undefined) {
        const answer = await fetch(new URL(bundle.replaceAll('&amp;', '&'), metro));
        await answer.arrayBuffer();
        return answer.ok;
      }
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error('Metro did not start');
    await pause(250);
  }
}

async function main(): Promise<void> {
  const metroPort = await freePort();
  const metro = `http://127.0.0.1:${metroPort}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...labBuildSettings(),
    EXPO_PUBLIC_TAVERO_ENV: 'dev',
    EXPO_OFFLINE: '1',
    // Expo would otherwise rewrite tsconfig.json and open a browser on Metro's own address.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    BROWSER: 'none',
  };
  // Metro watches files only outside CI mode.
  delete env.CI;
  const child = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'start', '--localhost', '--port', String(metroPort)],
    { cwd: repositoryRoot, env, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  let stopping = false;
  const stop = () => {
    stopping = true;
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  process.once('exit', () => child.kill('SIGTERM'));
  child.once('exit', (code) => {
    if (stopping) return;
    process.stderr.write(`Metro stopped (exit code ${code ?? 'none'}); the lab is gone with it\n`);
    process.exit(1);
  });

  process.env.LAB_DEV_SERVER = metro;
  await import('../server/main');
  const started = Date.now();
  console.log('Starting Metro, the lab’s development server, and building the lab’s bundle…');
  const built = await warmUp(metro);
  const took = `${((Date.now() - started) / 1000).toFixed(0)} s`;
  console.log(
    built
      ? `The lab is ready (${took}): saving a file of src/ or lab/ redraws the phone.`
      : `The lab is ready (${took}), but its bundle does not build (Metro's message above): the lab's page ` +
          'shows the error and reloads once a fix is saved.',
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`npm run dev could not start: ${String(error)}\n`);
  process.exit(1);
});
