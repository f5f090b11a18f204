/**
 * Finds the Chromium the end-to-end tests drive: `CHROMIUM` when set, otherwise Debian's `chromium` on PATH.
 * When none is found and this user may install packages (root with apt-get), it installs Debian's chromium
 * and a CJK font; otherwise it stops with the exact command to run.
 */
import { execFileSync, spawnSync } from 'node:child_process';

const INSTALL = ['apt-get', 'install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-cjk'];

function onPath(command: string): string | null {
  const found = spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

function hasCjkFont(): boolean {
  const fonts = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return fonts.status === 0 && fonts.stdout.trim() !== '';
}

function canInstall(): boolean {
  return process.getuid?.() === 0 && onPath('apt-get') !== null;
}

export function findChromium(): string {
  const configured = process.env.CHROMIUM as string | undefined;
  if (configured !== undefined && configured !== '') return configured;
  let found = onPath('chromium') ?? onPath('chromium-browser');
  if (found === null || !hasCjkFont()) {
    if (!canInstall()) {
      const missing = found === null ? 'Chromium was not found' : 'no CJK font was found';
      throw new Error(
        `${missing}. Install them with:\n  sudo apt-get update && sudo ${INSTALL.join(' ')}\n` +
          'or point CHROMIUM at a Chromium binary.',
      );
    }
    console.log('Installing Debian chromium and fonts-noto-cjk for the end-to-end tests…');
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync(INSTALL[0] ?? 'apt-get', INSTALL.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    found = onPath('chromium') ?? onPath('chromium-browser');
  }
  if (found === null) throw new Error('Chromium is still missing after installing it');
  return found;
}
