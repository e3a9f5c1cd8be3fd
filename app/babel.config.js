module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports from react-native-paper's index load every one of its components; this rewrites them
    // to the components used.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
