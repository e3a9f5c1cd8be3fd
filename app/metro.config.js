const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Modules are evaluated when first used, not all at start. Expo's live bindings import a module's
// default export through a helper that inline requires cannot see through, so every component
// imported as a default (all of react-native-web's and, after its plugin, Paper's) would still be
// evaluated with the module that imports it; without them imports are the classic React Native ones.
process.env.EXPO_UNSTABLE_LIVE_BINDINGS ??= '0';

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// react-native-paper loads the whole Material Community Icons set for the icons it draws itself
// (a 186 KB name map); the app's own icon set draws the same glyphs.
const PAPER_DIR = `${path.sep}react-native-paper${path.sep}`;
const PAPER_ICONS = path.join(__dirname, 'src/components/paper_default_icon.ts');
// The names Paper tries, in its order, for the same icon set.
const PAPER_ICON_MODULES = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  PAPER_ICON_MODULES.has(moduleName) && context.originModulePath.includes(PAPER_DIR)
    ? { type: 'sourceFile', filePath: PAPER_ICONS }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
