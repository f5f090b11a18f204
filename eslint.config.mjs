// Lint rules: typescript-eslint's recommended type-aware set, Prettier for layout, and the one structural rule
// of the code base: platform SDKs are imported only by their adapter under src/platform/.
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';

const platformOnly = [
  'react-native-webview',
  'expo-device',
  'expo-application',
  'expo-file-system',
  'expo-status-bar',
  'expo-modules-core',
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
    ],
  },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformOnly.map((name) => ({ name, message: 'Use the port under src/platform/ instead.' })),
        },
      ],
    },
  },
  prettier,
);
