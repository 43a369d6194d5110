// Lint rules for the app, the stand-in, the browser tests and the bench (run by `npm test`).
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.angular/**', 'e2e/.artifacts/**', 'test-results/**', 'android/**', 'ios/**'] },
  // A pragma that silences nothing is an error, so each one left says where a rule is set aside.
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // The app is built from NgModules: every screen's module declares its page and imports
      // the framework's standalone components.
      '@angular-eslint/prefer-standalone': 'off',
      // A leading underscore marks a value that is taken on purpose and not used: an argument a
      // callback's signature gives, a field left out of a copy by destructuring.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },
);
