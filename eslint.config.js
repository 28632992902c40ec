const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { floorRules } = require('./eslint.floors.config.js');
const { tokenRules } = require('./eslint.tokens.config.js');

// The floors of src/ (eslint.floors.config.js).
const floors = 'error';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'logs/*', 'node_modules/*', '.expo/*', 'coverage/*', 'e2e/artifacts/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    // Imports by alias from the source root resolve as tsconfig.json maps them.
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' }, node: true } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // A type and its companion value share a name on purpose; the compiler catches real clashes.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: floorRules(floors),
  },
  {
    // Screens take colours, spacing and type from the theme.
    files: ['src/features/**/*.ts', 'src/features/**/*.tsx'],
    rules: tokenRules,
  },
]);
