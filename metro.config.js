const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { serveConfirmationPage } = require('./backend/confirmationPage');

const config = getDefaultConfig(__dirname);

// An export inlines the EXPO_PUBLIC_* values into the transformed files, but Metro's transform
// cache is keyed by the files alone: without the values in the key, a build made with another
// backend address or key would reuse the previous build's values.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}+${createHash('sha256')
  .update(publicSettings)
  .digest('hex')
  .slice(0, 16)}`;

// The development server also serves the page the e-mails' links lead to, for this backend.
const enhance = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const inner = enhance ? enhance(middleware, server) : middleware;
  return (req, res, next) => {
    const settings = {
      supabaseUrl: (process.env.EXPO_PUBLIC_SUPABASE_URL ?? '').trim(),
      anonKey: (process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '').trim(),
    };
    if (!serveConfirmationPage(req, res, settings)) inner(req, res, next);
  };
};

// The icon fonts' glyph tables cut down to the names the app uses (scripts/iconGlyphs.ts writes
// them; src/ui/iconGlyphs.test.ts checks them).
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
