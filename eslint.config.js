const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'e2e/out/*', 'bench/out/*', 'coverage/*'],
  },
  {
    // Installed apart (bench/package.json) and declared in bench/lighthouse_api.d.ts.
    files: ['bench/**'],
    settings: { 'import/core-modules': ['lighthouse'] },
  },
]);
