module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS: a dynamic import there becomes a require behind a promise, as Metro's is.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
