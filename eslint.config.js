const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'logs/*', 'node_modules/*', '.expo/*', 'coverage/*', 'e2e/artifacts/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // A type and its companion value share a name on purpose; the compiler catches real clashes.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
]);
