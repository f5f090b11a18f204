// Lint rules: typescript-eslint's type-checked recommended set, React's rules of hooks for the app and the
// lab, Prettier for layout, and the rules of the house (docs/decisions/0003-imports.md): which folder may
// import which, and platform SDKs only behind their port under src/platform/. Each group of files gets exactly one
// `no-restricted-imports` entry, because in a flat config a later entry of a rule for the same files replaces
// an earlier one rather than adding to it.
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';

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
