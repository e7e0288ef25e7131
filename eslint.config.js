// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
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
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component'] }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
    },
  },
  {
    // main.ts runs before anything else, while the static first paint is on screen: it and the
    // one file it imports statically import nothing else (type imports aside), so the framework
    // is evaluated in the first step of the start, not with main.ts itself. Its steps are
    // dynamic imports, which this rule does not see.
    files: ['src/main.ts', 'src/app/core/after-paint.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./app/core/after-paint$)',
              allowTypeImports: true,
              message:
                'main.ts starts the app in steps: import this in a step (src/app/start-up/), not statically here.',
            },
          ],
        },
      ],
    },
  },
  {
    // Scripts run by Node (build settings, test runner, benchmarks). Names are checked by
    // TypeScript (tsconfig.tools.json type-checks them), as for the .ts files.
    files: ['**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
    rules: { 'no-undef': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
