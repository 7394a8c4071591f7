import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

export default defineConfig([
  { ignores: ['dist/**', 'data/**', 'node_modules/**'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  prettier,
  {
    languageOptions: { globals: globals.node },
    rules: {
      // A leading underscore marks a value left out on purpose (`const { a: _a, ...rest } = row`).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Layers: services, the database and the generators never reach up into the HTTP layer, and
    // routes reach the database only through the services.
    files: ['src/services/**', 'src/db/**', 'src/generator/**', 'src/refusals.ts', 'src/config.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/http/*', 'hono', 'hono/*'], message: 'Only src/http/ speaks HTTP.' }] },
      ],
    },
  },
  {
    files: ['src/http/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/db/*', 'kysely'], message: 'Routes reach the database through src/services/.' },
          ],
        },
      ],
    },
  },
  {
    // Answers of the server under test are read as loose JSON.
    files: ['src/__tests__/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
]);
