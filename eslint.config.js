// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const path = require('node:path');

/**
 * The app's layers, by the first folder under src/app/: the core knows no screen and no UI
 * piece, the shared pieces know no feature, and no feature knows another. The files at the top
 * of src/app/ and start-up/ put the app together and may import any of them.
 */
const APP = path.join(__dirname, 'src', 'app');
const FEATURES = ['catalogue', 'stock', 'designs', 'messages', 'home', 'account', 'tabs'];
const layerOf = (file) => {
  const relative = path.relative(APP, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
  const [first, ...rest] = relative.split(path.sep);
  return rest.length > 0 ? first : undefined;
};
/** Why `from` may not import `to`, or undefined when it may. */
const refusal = (from, to) => {
  if (to === undefined || from === undefined || from === to) return undefined;
  const feature = FEATURES.includes(to);
  if (from === 'core' && (feature || to === 'shared'))
    return 'the core imports no feature and no shared piece';
  if (from === 'shared' && feature) return 'a shared piece imports no feature';
  if (FEATURES.includes(from) && feature) return 'a feature imports no other feature';
  return undefined;
};
const layers = {
  rules: {
    imports: {
      meta: {
        type: 'problem',
        docs: { description: 'Keeps the imports between the folders of src/app/ to the layering' },
        schema: [],
      },
      create(context) {
        const from = layerOf(context.filename);
        const check = (source) => {
          if (from === undefined || typeof source?.value !== 'string') return;
          if (!source.value.startsWith('.')) return;
          const to = layerOf(path.resolve(path.dirname(context.filename), source.value));
          const reason = refusal(from, to);
          if (reason) context.report({ node: source, message: `${from} → ${to}: ${reason}.` });
        };
        return {
          ImportDeclaration: (node) => check(node.source),
          ExportNamedDeclaration: (node) => check(node.source),
          ExportAllDeclaration: (node) => check(node.source),
          ImportExpression: (node) => check(node.source),
        };
      },
    },
  },
};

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
    plugins: { layers },
    rules: {
      'layers/imports': 'error',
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
    // Ionic's modal controller is not provided anywhere: the app's own one (core/modal-controller.ts)
    // is provided where first injected, so that the modal stays out of the start-up files.
    files: ['src/**/*.ts'],
    ignores: ['src/app/core/modal-controller.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        ...['@ionic/angular', '@ionic/angular/modal-controller'].map((name) => ({
          name,
          importNames: ['ModalController'],
          message:
            "Inject ModalController from src/app/core/modal-controller.ts: Ionic's own has no provider.",
        })),
      ],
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
