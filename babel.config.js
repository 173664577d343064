module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Release builds take from the UI kit only the components they use.
      production: {
        plugins: [
          ['react-native-paper/babel', { mappings: require.resolve('./babel.paper-mappings') }],
        ],
      },
      // Jest has no `import()` of its own: it becomes a require that resolves at once.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
