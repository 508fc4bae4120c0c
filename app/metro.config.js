// Expo's defaults, plus WOFF2 as an asset type: the web app's fonts are WOFF2 files.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// React Navigation's few colour calls on the web go to a small stand-in for the "color" package,
// which would otherwise ride in the first script with its parsers and converters.
const COLOR_STAND_IN = path.join(__dirname, 'src/core/theme/navigation_color.ts');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' && moduleName === 'color'
    ? { type: 'sourceFile', filePath: COLOR_STAND_IN }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
