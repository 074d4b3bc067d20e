import { DefaultTheme, type Theme } from '@react-navigation/native';
import { Platform } from 'react-native';

/**
 * The navigation's own texts (headers, tab labels) in the app's font. In a browser the library
 * brings a font stack of its own that differs from the one every other text uses; "System" is
 * what the toolkit turns into its stack there.
 */
export const navigationTheme: Theme =
  Platform.OS === 'web'
    ? {
        ...DefaultTheme,
        fonts: Object.fromEntries(Object.entries(DefaultTheme.fonts).map(([k, f]) => [k, { ...f, fontFamily: 'System' }])) as Theme['fonts'],
      }
    : DefaultTheme;
