/**
 * The port of the end-to-end tests' own local service: `E2E_PORT` when set, else 18080 when it is free,
 * else any free port (another service or another test run may hold 18080), said in one line. Passed to
 * Playwright as `E2E_PORT`, which e2e/playwright.config.ts reads.
 */
import { createServer } from 'node:net';

const DEFAULT_PORT = 18080;

/** Listens on `port` of the loopback for a moment: the port it got, or null when that one is taken. */
function tryPort(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(null));
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address !== null ? address.port : null));
    });
  });
}

export async function e2ePort(): Promise<string> {
  const chosen = process.env.E2E_PORT as string | undefined;
  if (chosen !== undefined && chosen !== '') return chosen;
  if ((await tryPort(DEFAULT_PORT)) !== null) return String(DEFAULT_PORT);
  const port = await tryPort(0);
  if (port === null) throw new Error('no free port for the end-to-end tests');
  console.log(`Port ${DEFAULT_PORT} is taken: the end-to-end tests use port ${port} (E2E_PORT chooses one).`);
  return String(port);
}
