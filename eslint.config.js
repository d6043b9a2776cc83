const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const packageEntryPatterns = [
  {
    regex: '^(\\.\\./)*(zo_base|zo_core|zo_design|zo_video_clipper|dev_backend)/src(/|$)',
    message:
      "Import another package through its entry ('zo_core', 'zo_core/testing', 'zo_core/widgets', 'zo_design', ...), never its src/ files.",
  },
];

const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/test_support/**', '**/testing/**'];

// "#rgb", "#rgba", "#rrggbb", "#rrggbbaa", "rgb(", "rgba(", "hsl(", "hsla(" in a string or a
// template, and an opaque ARGB number such as 0xffe9b840.
const colourText = '/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$|(rgba?|hsla?)\\(/i';
const colourLiteralSelectors = [
  `Literal[value=${colourText}]`,
  `TemplateElement[value.raw=${colourText}]`,
  // Opaque ARGB only: other eight-digit numbers are hash and bit constants.
  'Literal[raw=/^0x[fF]{2}[0-9a-fA-F]{6}$/]',
];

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
    rules: { 'no-restricted-imports': ['error', { patterns: packageEntryPatterns }] },
  },
  {
    // Text is drawn in the theme's faces and colours: through the design system's `ZoText`. Test
    // probes are not screens; a platform layer sits below the design system and is handed the
    // theme's face and colours by its caller.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['zo_design/**', '**/src/platform/**', ...testFiles],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: packageEntryPatterns,
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: "Draw text with ZoText from 'zo_design' (its variant, tone and level).",
            },
          ],
        },
      ],
    },
  },
  {
    // Screens take every colour from the theme at the place they draw it, so both themes hold.
    files: ['zo_video_clipper/src/**', 'zo_core/src/widgets/**'],
    ignores: testFiles,
    rules: {
      'no-restricted-syntax': [
        'error',
        ...colourLiteralSelectors.map((selector) => ({
          selector,
          message: 'A colour in a screen comes from the theme (useZoTheme), never a literal.',
        })),
      ],
    },
  },
  {
    // Tools, the local backend, benchmarks and browser tests talk to a person on the console.
    files: ['dev_backend/**', 'scripts/**', 'bench/**', 'e2e/**', '*.config.js', 'jest.setup.*.js'],
    rules: { 'no-console': 'off' },
  },
];
