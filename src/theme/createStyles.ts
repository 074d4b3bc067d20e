import { Platform, StyleSheet } from 'react-native';

/**
 * `StyleSheet.create`, with each style's CSS written on the web only when something first draws
 * with it. react-native-web compiles every declaration of a sheet into the page's style element
 * the moment the sheet is made, so every module paid as it loaded for styles that no screen on
 * show uses (alerts, toasts, banners, error fallbacks, busy and error states, and every screen
 * of the navigator's file but the one opened), and the browser matched the page against all of
 * them. Its rules are atomic (one property and value each) and ordered by kind, not by when they
 * were written, so writing one later changes nothing about which rule wins. Phones get the sheet
 * as is.
 */
export function createStyles<T extends StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<any>>(styles: T & StyleSheet.NamedStyles<any>): T {
  if (Platform.OS !== 'web') return StyleSheet.create(styles);
  const sheet = {} as T;
  for (const key of Object.keys(styles) as (keyof T)[]) {
    let made: T[keyof T] | undefined;
    Object.defineProperty(sheet, key, {
      enumerable: true,
      get: () => (made ??= (StyleSheet.create({ [key]: styles[key] }) as unknown as T)[key]),
    });
  }
  return sheet;
}
