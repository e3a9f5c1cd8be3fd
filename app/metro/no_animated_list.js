// Stands in for react-native-web's Animated.FlatList and Animated.SectionList (see metro.config.js).
export default function NoAnimatedList() {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of the browser build; use FlatList or SectionList.');
}
