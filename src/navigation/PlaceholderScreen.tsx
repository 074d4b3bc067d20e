/*
 * Draws a title centred on an otherwise empty page, directly or as a component made for a route.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors, spacing, textSize } from '@/theme/tokens';

/** Stands in for a screen that is not built yet: just the route's title. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * Call it once per route, outside any render: each call returns a new component type, which React
 * would mount afresh.
 */
export function placeholder(title: string) {
  function Placeholder() {
    return <PlaceholderScreen title={title} />;
  }
  // Without this, each of them would show as plain "Placeholder" in React's tools.
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background, padding: spacing.xxl },
  title: { fontSize: textSize.h4, fontWeight: '800', color: colors.secondary },
});
