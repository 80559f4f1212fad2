// The floor app is compiled as the app is, without the app's own plugins.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
