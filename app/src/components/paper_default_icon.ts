// What react-native-paper loads as its own icon set (see metro.config.js): the app's icons, so the
// full icon font's 7,000-name map stays out of the first bundle.
export { PaperModuleIcon as default } from './app_icon';
