// Stands in, in the web build, for react-native-web's Animated.FlatList and Animated.SectionList.
// Nothing here draws them (lint refuses them), and leaving them out keeps the virtualised-list code
// out of the first file the browser loads: every screen that has a list is fetched later.
// A plain FlatList with an Animated.event handler (useNativeDriver: false) does the same job.
export default function AnimatedListLeftOut() {
  throw new Error('Animated.FlatList and Animated.SectionList are not in the web build; use FlatList with Animated.event.');
}
