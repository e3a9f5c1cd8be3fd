// The full icon set as a module of the app's own, so that the browser build puts it in a chunk of its own.
export { default } from '@expo/vector-icons/MaterialCommunityIcons';
