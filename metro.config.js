// Metro: Expo's defaults, with inline requires, so a module runs when it is first used rather
// than at start-up (the usual React Native start-up saving: the network kit, the cipher tables,
// the message tables and most screens are not needed before the first frame).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
