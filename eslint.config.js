import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Imports point down the layer list only; only src/platform touches Capacitor or Firebase.
// As package names only: a gitignore-style "firebase" would also match our own firebase.ts files.
const platformPackages =
  '^(@capacitor|@capacitor-community|@capacitor-firebase|@capawesome|@aparajita)/|^firebase(/|$)|^capacitor-|^appsflyer-capacitor-plugin$|^@sqlite\\.org/sqlite-wasm';
const adapters = ['**/platform/capacitor/**', '**/platform/browser/**', '**/platform/fake/**'];

const layer = (files, forbidden, { allowAdapters = false, allowPlatformPackages = false } = {}) => ({
  files,
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...(forbidden.length ? [{ group: forbidden, message: 'This layer may not import that one.' }] : []),
          ...(allowAdapters ? [] : [{ group: adapters, message: 'Use the ports, not an adapter.' }]),
          ...(allowPlatformPackages
            ? []
            : [{ regex: platformPackages, message: 'Only src/platform talks to the platform.' }]),
        ],
      },
    ],
  },
});

// One screen folder never imports another's modules; screens reach each other's controllers through
// the registry by the keys in src/views/contracts, which every screen may import.
const screens = readdirSync(new URL('./src/views', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'contracts')
  .map((entry) => entry.name);
const screenZones = [
  ...screens.map((screen) => ({
    target: `./src/views/${screen}`,
    from: './src/views',
    except: [`./${screen}`, './contracts'],
    message: 'Another screen is reached through the registry by its key in src/views/contracts.',
  })),
  {
    target: './src/views/contracts',
    from: './src/views',
    except: ['./contracts'],
    message: 'Contracts are interfaces and keys only; they import no screen.',
  },
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'ios', 'coverage', 'public', '.cache'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      // Without these only .js files are followed, and no cycle through .ts is seen.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/views/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: screenZones }] },
  },
  {
    // The two adapter families stand side by side; what both need lives in src/platform itself.
    files: ['src/platform/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/platform/capacitor', from: './src/platform/browser' },
            { target: './src/platform/browser', from: './src/platform/capacitor' },
          ],
        },
      ],
    },
  },
  {
    // Colours come from AppColors (in CSS: the theme's variables); a hex value is written only
    // in the kit or in a stylesheet.
    files: ['src/**/*.tsx', 'src/views/**/*.ts', 'src/app/**/*.ts'],
    ignores: ['src/ui/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'No hex colours outside the kit: use AppColors, or the theme variables in a CSS module.',
        },
        {
          selector: 'TemplateElement[value.raw=/#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b/]',
          message: 'No hex colours outside the kit: use AppColors, or the theme variables in a CSS module.',
        },
        {
          selector: "CallExpression[callee.object.name='HexColor'][callee.property.name='fromHex']",
          message: 'Colours are made in the kit (src/ui), not in a screen.',
        },
        {
          selector: "MemberExpression[object.name='AppFonts']",
          message: 'Screens write texts with the kit Text component; font sizes and families live in CSS.',
        },
      ],
    },
  },
  // The composition root picks adapters, but talks to no platform package itself.
  layer(['src/app/**'], [], { allowAdapters: true }),
  layer(
    ['src/models/**'],
    [
      '**/app/**',
      '**/views/**',
      '**/ui/**',
      '**/i18n/**',
      '**/services/**',
      '**/runtime/**',
      '**/platform/**',
    ],
  ),
  layer(['src/services/**'], ['**/app/**', '**/views/**', '**/ui/**', '**/i18n/**', '**/runtime/**']),
  layer(
    ['src/runtime/**'],
    ['**/app/**', '**/views/**', '**/ui/**', '**/i18n/**', '**/services/**', '**/models/**'],
  ),
  layer(['src/i18n/**'], ['**/app/**', '**/views/**', '**/ui/**', '**/runtime/**']),
  layer(['src/ui/**'], ['**/app/**', '**/views/**', '**/services/**']),
  layer(['src/views/**'], ['**/app/**']),
  layer(
    ['src/platform/**'],
    ['**/app/**', '**/views/**', '**/ui/**', '**/i18n/**', '**/services/**', '**/runtime/**', '**/models/**'],
    { allowAdapters: true, allowPlatformPackages: true },
  ),
);
