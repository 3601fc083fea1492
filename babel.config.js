module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Metro splits the bundle at import(); jest's module system has no native dynamic import,
      // so there it becomes a require in a promise.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
