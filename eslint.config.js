const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = [
  ...expoConfig,
  prettier,
  {
    ignores: [
      '**/node_modules/**',
      '.cache/**',
      '**/dist/**',
      '**/web-build/**',
      '**/.expo/**',
      'bench/out/**',
    ],
  },
  {
    rules: { 'no-console': 'error', 'import/no-cycle': 'error' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // A package is its index: another package's files are reached only through its entries.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)*(zo_base|zo_core|zo_design|zo_video_clipper|dev_backend)/src(/|$)',
              message:
                "Import another package through its entry ('zo_core', 'zo_core/testing', 'zo_core/widgets', 'zo_design', ...), never its src/ files.",
            },
          ],
        },
      ],
    },
  },
  {
    // Tools, the local backend, benchmarks and browser tests talk to a person on the console.
    files: ['dev_backend/**', 'scripts/**', 'bench/**', 'e2e/**', '*.config.js', 'jest.setup.*.js'],
    rules: { 'no-console': 'off' },
  },
];
