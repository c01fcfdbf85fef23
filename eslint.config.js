// @ts-check
const eslint = require('@eslint/js');
/**
 * Its `config` helper expands `extends` and applies the object's own `files` to the presets it
 * pulls in, which keeps the template presets off TypeScript files.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The app's lower folders, lowest first: each may import from the folders before it (and the build
// record in src/environments), never from one after it nor from a screen area. Tests stand above all.
const layers = ['api', 'models', 'utils', 'services', 'facade', 'guards', 'shared'];
const oneWay = layers.map((layer, index) => {
  const below = layers.slice(0, index);
  return {
    files: [`src/app/${layer}/**/*.ts`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^\\.\\./(?!(?:${[...below, '\\.\\./environments'].join('|')})/)`,
              message: below.length
                ? `${layer}/ imports only from ${below.join('/, ')}/ below it: move what both need down.`
                : `${layer}/ is the lowest layer: it imports nothing else of the app.`,
            },
          ],
        },
      ],
    },
  };
});

module.exports = tseslint.config(
  {
    ignores: [
      'dist/',
      '.angular/',
      'node_modules/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      'bench/baseline/',
      'android/',
      'ios/',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/prefer-inject': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['portal/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', '*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Rules that need the types: no promise left floating or handed to code that does not await it.
    files: ['src/**/*.ts', 'portal/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', '*.ts'],
    ignores: ['bench/baseline/**'],
    languageOptions: {
      parserOptions: {
        project: [
          './tsconfig.spec.json',
          './portal/tsconfig.json',
          './e2e/tsconfig.json',
          './bench/tsconfig.json',
          './scripts/tsconfig.json',
        ],
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Only where indexed access is typed as possibly missing (noUncheckedIndexedAccess) does this rule
    // tell a dead condition from a guard the types cannot see (JSON.stringify's undefined, DOM lists).
    files: ['portal/src/**/*.ts', 'src/**/*.ts'],
    rules: { '@typescript-eslint/no-unnecessary-condition': 'error' },
  },
  ...oneWay,
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        require: 'readonly',
        module: 'writable',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        __dirname: 'readonly',
      },
    },
  },
);
