const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = [
  ...expoConfig,
  prettier,
  { ignores: ['dist/*', 'node_modules/*', 'data/*', '.expo/*', 'android/*', 'ios/*', 'coverage/*'] },
  {
    rules: {
      'no-console': ['warn', { allow: ['warn', 'error', 'info', 'debug', 'log'] }],
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Layering: screens never import each other; store and api know no screen.
    files: ['src/store/**', 'src/api/**', 'src/util/**', 'src/component/**', 'src/platform/**'],
    rules: { 'no-restricted-imports': ['warn', { patterns: ['**/page/**', '*/page/*'] }] },
  },
];
