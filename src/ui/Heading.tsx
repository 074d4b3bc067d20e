import { Platform, Text, type TextProps } from 'react-native';

/**
 * A section's title inside a screen: a header to phones' screen readers and an h2 on the web, so
 * the screen's own title stays its one h1.
 */
export function SectionHeading(props: TextProps) {
  return <Text {...props} accessibilityRole="header" {...(Platform.OS === 'web' ? ({ 'aria-level': 2 } as object) : null)} />;
}
