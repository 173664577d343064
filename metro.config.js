// Expo's Metro settings, with the icon fonts' glyph tables cut down to the names the app uses
// (scripts/iconGlyphs.ts writes them; src/ui/iconGlyphs.test.ts checks them).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const glyphTable = /\/glyphmaps\/(MaterialIcons|MaterialCommunityIcons)\.json$/;
const iconPackage = `${path.sep}@expo${path.sep}vector-icons${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const family = glyphTable.exec(moduleName)?.[1];
  if (family && context.originModulePath.includes(iconPackage)) {
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'src', 'ui', 'iconGlyphs', `${family}.json`),
    };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
