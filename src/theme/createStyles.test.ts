/*
 * Checks that createStyles puts off StyleSheet.create on the web until a style is read, and calls
 * it straight away elsewhere. Both parts spy on the real function, so they can count calls and
 * still compare the styles it returns.
 */
import { Platform, StyleSheet } from 'react-native';
import { createStyles } from './createStyles';

describe('createStyles on the web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  // Puts back Platform.OS as well as the spy, so the phone test below runs on the preset's own
  // platform.
  afterEach(() => jest.restoreAllMocks());

  test('makes each style when it is first read, once, and gives what StyleSheet.create gives', () => {
    const create = jest.spyOn(StyleSheet, 'create');
    const styles = createStyles({ shown: { flex: 1, padding: 4 }, neverDrawn: { color: 'red' } });
    expect(create).not.toHaveBeenCalled();
    expect(Object.keys(styles)).toEqual(['shown', 'neverDrawn']);
    expect(styles.shown).toEqual({ flex: 1, padding: 4 });
    expect(styles.shown).toBe(styles.shown);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith({ shown: { flex: 1, padding: 4 } });
    expect(StyleSheet.flatten([styles.shown, { padding: 8 }])).toEqual({ flex: 1, padding: 8 });
  });
});

test('phones get the sheet StyleSheet.create makes, at once', () => {
  const create = jest.spyOn(StyleSheet, 'create');
  const styles = createStyles({ a: { flex: 1 } });
  expect(create).toHaveBeenCalledTimes(1);
  expect(styles).toEqual({ a: { flex: 1 } });
  create.mockRestore();
});
