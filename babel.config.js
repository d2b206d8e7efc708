module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs the modules as CommonJS, without the bundler's chunks: a module fetched with
    // `import()` is required there instead.
    env: { test: { plugins: ['dynamic-import-node'] } },
  };
};
