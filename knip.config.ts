/**
 * The dead-code check of `npm run lint` (knip): a module nothing imports, an export nobody uses and a
 * dependency nothing needs fail it.
 *
 * Knip follows imports from the entries named here, by pattern, so a new file of the same kind needs no entry
 * of its own. An import of a port resolves to its phone twin (`index.ts`); the web build resolves the same
 * import to the web twin (`index.web.ts`, `*.web.ts`), and a phone build `*.native.ts`, which knip does not
 * know of, so the twins are entries too. Their exports are held to the phone twin's by the compiler
 * (src/platform/twins.typecheck.ts).
 */
import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  entry: [
    // The app on a phone and in the lab.
    'index.ts',
    'index.web.tsx',
    // The twins the bundler picks by platform, and the files that exist for the compiler alone.
    'src/**/*.{web,native,ios,android}.{ts,tsx}',
    'src/**/*.typecheck.ts',
    // The tools (run by hand or by package.json's scripts; `npm start` runs the local service), the
    // benchmarks (bench/run.ts, the `bench` script, runs them) and the config plugins (app.json names them).
    'scripts/**/*.ts',
    'bench/*.bench.ts',
    'plugins/*.ts',
    // Jest's tests of every kind (jest.config.js gives their setup); the end-to-end specs are below.
    '{src,lab,server,integration,bench}/**/*.test.{ts,tsx}',
  ],
  // An export its own file uses is not dead code: a page's delays and texts are named once and exported for
  // whoever needs to name them. An export used nowhere, in its file or elsewhere, is reported.
  ignoreExportsUsedInFile: true,
  // The web application's own scripts (server/web/public/) are served as they are, not imported.
  project: ['**/*.{ts,tsx}', '!dist/**', '!server/web/public/**'],
  ignoreDependencies: [
    // Installed with expo and jest, which pin their versions; babel.config.js and jest.config.js name them.
    'babel-preset-expo',
    'babel-jest',
    // bench/bundle.bench.ts bundles a blank Expo app, written as text, that imports it.
    'expo-status-bar',
    // fontkit's own dependency; jest.config.js points Jest at its table's file.
    'unicode-properties',
  ],
  // scripts/chromium.ts installs Debian's chromium with it when the tests run as root, scripts/poppler.ts
  // poppler-utils, whose tools read the ECG report in its tests.
  ignoreBinaries: ['apt-get', 'pdftotext', 'pdfinfo', 'pdftoppm'],
  playwright: { config: ['e2e/playwright.config.ts'], entry: ['e2e/*.spec.ts'] },
};

export default config;
