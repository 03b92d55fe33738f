// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const FEATURES = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// The root failure panel draws when the theme, the catalogues or the kit have failed, so it
// keeps its own colours, its fixed four-language text and React Native's own Text.
const ROOT_FAILURE_PANEL = 'src/features/shell/ErrorBoundary.tsx';

const HEX_COLOUR = String.raw`/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/`;

// The layers: routes over features over the kit, catalogues and core; nothing sideways.
const LAYERS = [
  {
    target: './src/core',
    from: ['./src/ui', './src/features', './src/app'],
    message: 'src/core imports neither the kit nor features.',
  },
  {
    target: './src/ui',
    from: ['./src/features', './src/app'],
    message: 'The kit imports no feature.',
  },
  {
    target: './src/i18n',
    from: ['./src/ui', './src/features', './src/app'],
    message: 'The catalogues import no screen.',
  },
  ...FEATURES.map((feature) => ({
    target: `./src/features/${feature}`,
    from: './src/features',
    except: [`./${feature}`],
    message: 'A feature imports no other feature: move what both need to core or ui.',
  })),
];

// Inside core, plain rules and platform adapters sit under the hooks and queries built on them.
const CORE_KINDS = [
  {
    target: ['./src/core/rules', './src/core/formats'],
    from: ['./src/core/hooks', './src/core/queries'],
    message: 'Pure rules build on no hook or query: those build on the rules.',
  },
  {
    target: './src/core/platform',
    from: ['./src/core/hooks', './src/core/queries'],
    message: 'A platform adapter wraps the platform and builds on no hook or query.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'e2e-output/*',
      'test-results/*',
      'bench-output/*',
      'scripts/bundle/generated/*',
    ],
  },
  {
    // Playwright fixtures take an empty destructuring pattern by design.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    // The app writes no log: patient data must never reach the device log.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    // The layout, kept by the linter, not by memory.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [...LAYERS, ...CORE_KINDS],
        },
      ],
    },
  },
  {
    // The shell's tests mount the app's real routes, screens of every feature included, and the
    // testing helpers render screens inside the kit's providers; neither is ever bundled.
    files: ['src/features/shell/**/*.test.tsx', 'src/core/testing/**/*.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': 'off' },
  },
  {
    // A rule's or an adapter's test may drive it through the query cache, as the app does.
    files: ['src/core/{rules,formats,platform}/**/*.test.ts'],
    rules: { 'import/no-restricted-paths': ['error', { zones: LAYERS }] },
  },
  {
    // Pure rules and formats are plain functions, tested without rendering.
    files: ['src/core/rules/**/*.ts', 'src/core/formats/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['react', 'react-native', '@tanstack/react-query'].map((name) => ({
            name,
            message:
              'Rules stay plain functions: hooks live in src/core/hooks or src/core/queries.',
          })),
        },
      ],
    },
  },
  {
    // Screens use the kit's Text and Field (font, direction, alignment) and colours by meaning.
    files: ['src/features/**/*.{ts,tsx}'],
    // Tests draw stand-in screens with React Native's Text and compare colours as written.
    ignores: [ROOT_FAILURE_PANEL, 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: "Use the kit's Text or Field from '@/ui'.",
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: `Literal[value=${HEX_COLOUR}]`,
          message: 'Use a theme colour by its meaning (useTheme().colors).',
        },
      ],
    },
  },
]);
