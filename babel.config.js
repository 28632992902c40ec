module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Bundles only: tests import the libraries whole.
    env: { production: { plugins: [require.resolve('./metro/modular_imports.js')] } },
  };
};
