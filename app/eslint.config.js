/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The screen groups: every folder under src/page (home, login, seek, ...).
const pageGroups = fs
  .readdirSync(path.join(__dirname, 'src/page'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== '__tests__')
  .map((entry) => entry.name);

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-devtools/*', 'node_modules/*', '.expo/*', 'android/*', 'ios/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/widget/app_text.tsx'],
    rules: {
      // Screens use the app's own text controls (no system font scaling, the app's font).
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use AppText / AppTextInput from widget/app_text.',
            },
          ],
        },
      ],
    },
  },
  {
    // The layers: arrows point downwards only. Pages use widgets and common
    // code; widgets use common code; common code, the settings and the bridges
    // know no widget, no screen and no route table (route names, in
    // router/routes.ts, are for everyone).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/common', './src/config', './src/bridge'],
              from: ['./src/widget', './src/page', './src/router/app_pages.ts'],
              message: 'common, config and bridge sit below the widgets, the screens and the route table.',
            },
            {
              target: './src/widget',
              from: ['./src/page', './src/router/app_pages.ts'],
              message: 'Widgets take props and callbacks; they know no screen.',
            },
            {
              target: ['./src/page', './src/common', './src/widget', './src/config', './src/bridge'],
              from: './src/router/app_pages.ts',
              message: 'Only main.tsx imports the route table; use the names in router/routes.ts.',
            },
            // Each screen group stands alone: what several groups share lives
            // in common or widget, and only the route tables (in src/router)
            // bring the groups together.
            ...pageGroups.map((group) => ({
              target: `./src/page/${group}`,
              from: './src/page',
              except: [`./${group}`],
              message: `page/${group} imports no other screen group; move what groups share to common or widget.`,
            })),
          ],
        },
      ],
    },
  },
]);
