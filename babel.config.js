// The web build imports each Paper component from its own file (Metro takes Paper's `module`
// build there), so the start runs only the components it draws. Android resolves Paper to its
// sources, which these paths would load a second time; tests keep the package as it is.
module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  const production = api.env('production');
  return {
    presets: ['babel-preset-expo'],
    plugins:
      web && production
        ? [['react-native-paper/babel', { mappings: require.resolve('./babel/paper_mappings.js') }]]
        : [],
  };
};
