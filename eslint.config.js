// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

module.exports = tseslint.config(
  { ignores: ['dist/**', '.angular/**', 'node_modules/**', 'coverage/**'] },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/prefer-standalone': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Eager code must import Ionic per component; the barrel drags every component into the first bundle.
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@ionic/angular', message: 'Import from @ionic/angular/<ion-name> instead.' }] },
      ],
    },
  },
  {
    // The map units are drawn from what their page hands them; they never ask the server themselves.
    files: ['src/app/map/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@ionic/angular', message: 'Import from @ionic/angular/<ion-name> instead.' }],
          patterns: [
            {
              group: ['**/api/api.service', '**/api/http.service', '**/api/native-http'],
              message: 'map/ takes no server client: let the page pass in the request or the data.',
            },
          ],
        },
      ],
    },
  },
  {
    // A map and its tile layers are made by the units in src/app/map/ (createMap, createBaseLayers), so
    // that every page's map gets the same layers, listeners and teardown.
    files: ['src/**/*.ts'],
    ignores: ['src/app/map/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['CallExpression', 'NewExpression'].flatMap((kind) => [
          {
            selector: `${kind}[callee.object.name='L'][callee.property.name=/^(map|Map|tileLayer|TileLayer)$/]`,
            message: 'Make maps and tile layers through src/app/map/ (createMap, createBaseLayers).',
          },
          {
            selector: `${kind}[callee.object.property.name='L'][callee.property.name=/^(map|Map|tileLayer|TileLayer)$/]`,
            message: 'Make maps and tile layers through src/app/map/ (createMap, createBaseLayers).',
          },
          {
            selector: `${kind}[callee.object.callee.name='leaflet'][callee.property.name=/^(map|Map|tileLayer|TileLayer)$/]`,
            message: 'Make maps and tile layers through src/app/map/ (createMap, createBaseLayers).',
          },
        ]),
      ],
    },
  },
  {
    // Every timer has an owner that ends it: core/timers.ts (the frame helper falls back to one timer).
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/**/*.spec.ts', 'src/app/core/timers.ts', 'src/app/map/frame.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'setTimeout', message: 'Use a Timers owner (core/timers.ts), cleared with its page.' },
        { name: 'setInterval', message: 'Use a Timers owner (core/timers.ts), cleared with its page.' },
      ],
    },
  },
  {
    files: ['src/**/*.spec.ts', 'src/testing/**/*.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    files: ['sim/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
