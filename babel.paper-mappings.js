// The UI kit's import table for its Babel plugin, plus the dark theme, which the kit leaves out
// (an import of it would otherwise bring the whole kit along).
const kit = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...kit,
  mappings: {
    ...kit.mappings,
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
