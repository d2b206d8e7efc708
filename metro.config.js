// Metro, the bundler of the app (web and Android). Expo's defaults, with inline requires: an
// imported module is evaluated where it is first used, not when the importing module loads, so
// the start evaluates only what the first screen needs.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
