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

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'e2e-output/*', 'test-results/*'],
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
    // The layout: routes over features over the kit, catalogues and core; nothing sideways.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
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
          ],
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
