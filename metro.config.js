// Metro configuration: Expo's defaults, less the assets that nothing in the app draws.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-router's native tabs reach expo-symbols, which registers a 976 KB Material Symbols font for
// Android icons. The app draws its own icons and uses no native tabs or symbol views, so the font
// files resolve to an empty module and stay out of the bundle.
const UNUSED_ASSET = /[\\/]node_modules[\\/]@expo-google-fonts[\\/]material-symbols[\\/].*\.ttf$/;

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
  if (resolution.type === 'assetFiles' && resolution.filePaths.some((path) => UNUSED_ASSET.test(path))) {
    return { type: 'empty' };
  }
  if (resolution.type === 'sourceFile' && UNUSED_ASSET.test(resolution.filePath)) return { type: 'empty' };
  return resolution;
};

// Modules initialise when first used rather than when the file that imports them starts, so a
// start-up runs only what the first screen needs.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
