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
// react-native-web's Animated brings FlatList and SectionList with it for Animated.FlatList and
// Animated.SectionList, which nothing here uses: the virtualized lists (50 KB) would come with the
// first page instead of with the screens that draw a list.
const ANIMATED_MODULE = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js');
const ANIMATED_LISTS = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
const NO_ANIMATED_LIST = path.join(__dirname, 'metro/no_animated_list.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_MODULES.has(moduleName) && context.originModulePath.includes(PAPER_DIR)) return { type: 'sourceFile', filePath: PAPER_ICONS };
  if (ANIMATED_LISTS.has(moduleName) && context.originModulePath.endsWith(ANIMATED_MODULE)) return { type: 'sourceFile', filePath: NO_ANIMATED_LIST };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
