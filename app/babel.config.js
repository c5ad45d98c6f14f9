// Expo's preset, as the app would use without this file. Jest runs modules as CommonJS, where a
// dynamic import() has to become a require(); Metro splits import() into chunks of its own.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
