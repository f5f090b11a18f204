// Lint rules: typescript-eslint's type-checked recommended set, React's rules of hooks for the app and the
// lab, Prettier for layout, and the rules of the house (docs/decisions/0003-imports.md): which folder may
// import which, and platform SDKs only behind their port under src/platform/. Each group of files gets exactly one
// `no-restricted-imports` entry, because in a flat config a later entry of a rule for the same files replaces
// an earlier one rather than adding to it. Imports are sorted (packages, then relative ones, each in order), so
// that a file's imports read the same everywhere and merges do not fight over their order. No import of the
// lab runs in a circle, type-only imports included (an area imports the lab's core, never the other way round).
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';

const FEATURES = ['webHost', 'devices', 'bluetooth', 'measurement', 'ecg', 'backend', 'push', 'upgrade'];
const SRC_FOLDERS = ['shell', ...FEATURES];
const OUTSIDE_SRC = ['lab', 'server', 'e2e', 'bench', 'integration', 'scripts', 'plugins'];
/** The backend's contract: the app's feature folders and the local service share it. */
const CONTRACT = 'contract';

/** Forbids relative imports that climb into one of `folders`. */
const into = (folders, message) => ({
  regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`,
  message,
});

const RAW_PLATFORM = {
  group: ['expo', 'expo-*', 'react-native-*', '!react-native-web'],
  message: 'Platform SDKs are used only by their port under src/platform/; import the port instead.',
};
const RAW_REACT_NATIVE = {
  name: 'react-native',
  importNames: ['Platform', 'Linking', 'AppState', 'BackHandler', 'StatusBar'],
  message: 'Use the port under src/platform/ (os, urlOpener, lifecycle, backKey, statusBar, animation).',
};

const restrict = (patterns, paths = []) => ({
  'no-restricted-imports': ['error', { patterns, paths }],
});

const NOT_OUTSIDE_SRC = into(
  OUTSIDE_SRC,
  'The app never imports the lab, the service, the tests or the tools.',
);
const NOT_THE_ROOT = into(
  ['app'],
  'Only the entries and the tests import the composition root (src/app/); pages get services by context.',
);
/**
 * The features that have pages (or stand behind one), each with its wiring file: the one file of the feature
 * that may import another of them. Everything else of a feature reaches the others through the services its
 * wiring file hands in, so a feature can be read, and tested, on its own. The home page's wiring has two
 * files: what the start needs, and the native pages it opens, a chunk loaded on first use.
 */
const PAGE_FEATURES = {
  webHost: '{homeServices,nativePages}.tsx',
  measurement: 'openMeasurementPages.tsx',
  ecg: 'openEcgPages.tsx',
  push: 'pushServices.ts',
  upgrade: 'upgradeServices.tsx',
};
const FEATURE_TESTS = [
  `src/{${FEATURES.join(',')}}/**/*.test.{ts,tsx}`,
  `src/{${FEATURES.join(',')}}/**/testing/**/*.{ts,tsx}`,
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      '**/*.js',
      '**/*.mjs',
      '**/*.cjs',
      '!server/web/public/*.js',
    ],
  },
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: { 'simple-import-sort/imports': 'error' },
  },
  {
    // Jest's asymmetric matchers (expect.any, expect.objectContaining, …) are typed `any` by Jest itself.
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
    },
  },
  {
    // A hook called conditionally breaks React's order of hooks: an error. A missing dependency of an effect
    // or a memo is often a stale value but sometimes meant (a model built once per page): a warning to look
    // at.
    files: ['src/**/*.{ts,tsx}', 'lab/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: restrict([
      into(
        ['app', ...SRC_FOLDERS, ...OUTSIDE_SRC, CONTRACT],
        'src/platform/ is the bottom: it imports nothing else.',
      ),
    ]),
  },
  {
    files: ['src/shell/**/*.{ts,tsx}'],
    rules: restrict(
      [
        into(
          FEATURES,
          'The shell knows no page: the composition root (src/app/routes.tsx) builds the route table.',
        ),
        into([CONTRACT], 'The shell knows no endpoint: the backend contract is for the feature folders.'),
        NOT_THE_ROOT,
        NOT_OUTSIDE_SRC,
        RAW_PLATFORM,
      ],
      [RAW_REACT_NATIVE],
    ),
  },
  {
    files: [`src/{${FEATURES.join(',')}}/**/*.{ts,tsx}`],
    ignores: FEATURE_TESTS,
    rules: restrict([NOT_THE_ROOT, NOT_OUTSIDE_SRC, RAW_PLATFORM], [RAW_REACT_NATIVE]),
  },
  ...Object.entries(PAGE_FEATURES).map(([feature, wiring]) => ({
    files: [`src/${feature}/**/*.{ts,tsx}`],
    ignores: [`src/${feature}/${wiring}`, ...FEATURE_TESTS],
    rules: restrict(
      [
        into(
          Object.keys(PAGE_FEATURES).filter((other) => other !== feature),
          `Another feature is reached only from this feature's wiring file (src/${feature}/${wiring}).`,
        ),
        NOT_THE_ROOT,
        NOT_OUTSIDE_SRC,
        RAW_PLATFORM,
      ],
      [RAW_REACT_NATIVE],
    ),
  })),
  {
    // A feature's tests and doubles install their services through the composition root.
    files: ['src/app/**/*.{ts,tsx}', ...FEATURE_TESTS],
    rules: restrict([NOT_OUTSIDE_SRC, RAW_PLATFORM], [RAW_REACT_NATIVE]),
  },
  {
    files: ['lab/**/*.{ts,tsx}'],
    rules: restrict(
      [
        into(
          [CONTRACT, 'server', 'e2e', 'bench', 'integration', 'scripts'],
          'The lab is built from the app alone.',
        ),
        RAW_PLATFORM,
      ],
      [RAW_REACT_NATIVE],
    ),
  },
  {
    // Relative imports resolved as the bundler does (`./push` is push/index.tsx); packages are not followed.
    files: ['lab/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.d.ts', '.js'] })],
    },
    // A chunk loaded on first use (`import()`) is not part of a circle at evaluation: the recorder's chunk
    // takes the type of what loads it.
    rules: {
      'import-x/no-cycle': [
        'error',
        { includeTypes: true, ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true },
      ],
    },
  },
  {
    files: ['server/**/*.{ts,js}'],
    rules: restrict([
      into(['src', 'lab', 'e2e', 'bench', 'integration', 'scripts'], 'The local service stands alone.'),
    ]),
  },
  {
    files: ['contract/**/*.ts'],
    rules: restrict([
      into(
        ['src', ...OUTSIDE_SRC],
        'The contract stands alone: both the phone bundle and the local service take it whole.',
      ),
    ]),
  },
  {
    files: ['e2e/**/*.ts'],
    rules: restrict([
      into(
        ['src', CONTRACT, 'server', 'bench', 'integration', 'scripts'],
        'End-to-end tests drive the lab as a person does.',
      ),
    ]),
  },
  {
    files: ['integration/**/*.ts'],
    rules: restrict([
      into(['lab', 'e2e', 'bench', 'scripts'], 'Integration tests put the app beside the real service.'),
    ]),
  },
  {
    files: ['bench/**/*.ts'],
    rules: restrict([into(['e2e', 'integration'], 'Benchmarks measure the product, not its tests.')]),
  },
  {
    files: ['plugins/**/*.ts'],
    rules: restrict([
      into(
        ['src', CONTRACT, 'lab', 'server', 'e2e', 'bench', 'integration', 'scripts'],
        'Config plugins shape the native projects from the configuration alone.',
      ),
    ]),
  },
  {
    files: ['scripts/**/*.ts'],
    rules: restrict([
      into(
        ['src', CONTRACT, 'lab', 'e2e', 'bench', 'integration'],
        'Scripts build and run; they do not reach into the app.',
      ),
    ]),
  },
  prettier,
);
