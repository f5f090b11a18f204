// The command line, run as a real process with tsx: a fresh database folder, the addresses, a taken port.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavero-main-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

function run(env: Record<string, string>): {
  child: ChildProcess;
  output: () => string;
  exit: Promise<number | null>;
} {
  const child = spawn(tsx, ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env, LOG_LEVEL: 'silent' },
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exit = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return { child, output: () => output, exit };
}

function waitFor(output: () => string, pattern: RegExp, exit: Promise<unknown>): Promise<RegExpExecArray> {
  return new Promise((done, fail) => {
    const timer = setInterval(() => {
      const match = pattern.exec(output());
      if (match !== null) {
        clearInterval(timer);
        done(match);
      }
    }, 50);
    void exit.then(() => {
      clearInterval(timer);
      fail(new Error(`exited before printing ${String(pattern)}:\n${output()}`));
    });
  });
}

it('creates the database folder, prints the addresses and serves them', async () => {
  const database = join(dir, 'nested', 'folder', 'tavero.db');
  const service = run({ PORT: '0', HOST: '127.0.0.1', DATABASE: database });
  try {
    const [, origin] = await waitFor(
      service.output,
      /web app: +(http:\/\/127\.0\.0\.1:\d+)\/health\//,
      service.exit,
    );
    expect(service.output()).toContain('demo login: demo / tavero123');
    expect(service.output()).toMatch(/lab: +http:\/\/127\.0\.0\.1:\d+\/lab\//);
    expect(existsSync(database)).toBe(true);
    const page = await fetch(`${origin}/health/`);
    expect(await page.text()).toContain('演示账号：demo');
  } finally {
    service.child.kill('SIGTERM');
  }
  expect(await service.exit).toBe(0);
}, 30_000);

it('ends with exit code 1 and one clear line when the port is taken', async () => {
  const taken: Server = createServer();
  await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
  const address = taken.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  try {
    const service = run({ PORT: String(port), HOST: '127.0.0.1', DATABASE: join(dir, 'tavero.db') });
    expect(await service.exit).toBe(1);
    expect(service.output().trim()).toBe(`port ${port} is already in use; set PORT to another port`);
  } finally {
    await new Promise((done) => taken.close(done));
  }
}, 30_000);

it('names the public origin in its addresses when PUBLIC_ORIGIN is set', async () => {
  const service = run({
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE: join(dir, 'tavero.db'),
    PUBLIC_ORIGIN: 'https://health.example.com',
  });
  try {
    await waitFor(service.output, /web app: +https:\/\/health\.example\.com\/health\//, service.exit);
    expect(service.output()).toMatch(/API: +https:\/\/health\.example\.com\/api\//);
  } finally {
    service.child.kill('SIGTERM');
  }
  expect(await service.exit).toBe(0);
}, 30_000);

it.each([
  ['PUBLIC_ORIGIN', 'health.example.com'],
  ['TRUST_PROXY', 'yes'],
])(
  'ends with exit code 1 and the reason for %s=%s',
  async (name, value) => {
    const service = run({ PORT: '0', DATABASE: join(dir, 'tavero.db'), [name]: value });
    expect(await service.exit).toBe(1);
    expect(service.output()).toContain(`${name} must list`);
  },
  30_000,
);
