// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const globals = require('globals');

// The app's layers, bottom first. A folder imports only from the folders below its own layer;
// the folders of the top layer do not import each other either (they reach one another through
// the screen tokens of shell/screens.ts, which the app root provides). The root files
// (app.config.ts, report-registry.ts) may import everything.
const LAYERS = [
  ['platform'],
  ['store'],
  ['shell'],
  ['report-client'],
  ['widgets'],
  ['period'],
  ['screens', 'home', 'cards', 'reports', 'detail'],
];
const LAYER_ORDER = LAYERS.map((layer) => layer.join('/')).join(' → ');

/** One config block per folder: its imports of the folders above it, or beside it on the top layer, fail. */
function layerRules() {
  return LAYERS.flatMap((layer, level) =>
    layer.map((folder) => {
      const above = LAYERS.slice(level + 1).flat();
      const beside = level === LAYERS.length - 1 ? layer.filter((f) => f !== folder) : [];
      const banned = [...above, ...beside, 'app\\.config', 'report-registry'];
      const source = `^(\\.\\./)+(${banned.join('|')})(/|$)`;
      const message =
        `Layers only point down (${LAYER_ORDER}): ${folder}/ may not import this. ` +
        'Move the shared part down a layer, or reach the screen through a token of shell/screens.ts.';
      return {
        files: [`src/app/${folder}/**/*.ts`],
        rules: {
          '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ regex: source, message }] }],
          'no-restricted-syntax': [
            'error',
            { selector: `ImportExpression[source.value=/${source.replaceAll('/', '\\/')}/]`, message },
          ],
        },
      };
    }),
  );
}

module.exports = tseslint.config(
  {
    files: ['**/*.ts', '**/*.mts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': 'off',
      // Screens are named by selectors such as page-secondRPosAnalyse, which are not kebab-case.
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/no-output-native': 'off',
      '@angular-eslint/no-output-rename': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layerRules(),
  {
    // The scripts and benches that Node runs as they are.
    files: ['**/*.mjs', '**/*.cjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }] },
  },
  {
    // Benches hand functions to the page they drive, which run in the browser.
    files: ['bench/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
  },
  {
    // The service worker's own script.
    files: ['src/app-worker.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
