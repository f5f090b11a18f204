/**
 * The ECG report's tests read the PDF with poppler's `pdftotext`, `pdfinfo` and `pdftoppm`. When they are
 * missing and this user may install packages (root with apt-get), Debian's poppler-utils is installed, as
 * Chromium is for the end-to-end tests; otherwise it stops with the exact command to run.
 */
import { execFileSync, spawnSync } from 'node:child_process';

const INSTALL = ['apt-get', 'install', '-y', '--no-install-recommends', 'poppler-utils'];

const hasPoppler = () => spawnSync('sh', ['-c', 'command -v pdftoppm && command -v pdftotext']).status === 0;

export function ensurePoppler(): void {
  if (hasPoppler()) return;
  const canInstall = process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0;
  if (!canInstall) {
    throw new Error(
      `poppler's pdftotext and pdftoppm were not found. Install them with:\n  sudo apt-get update && sudo ${INSTALL.join(' ')}`,
    );
  }
  console.log("Installing Debian poppler-utils for the ECG report's tests…");
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync(INSTALL[0] ?? 'apt-get', INSTALL.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}
