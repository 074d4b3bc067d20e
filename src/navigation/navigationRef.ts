import { createNavigationContainerRef } from '@react-navigation/native';
import type { AppStackParamList, TabParamList } from './routes';

export const navigationRef = createNavigationContainerRef<AppStackParamList>();

/**
 * Makes the main tabs, on the given tab, the whole signed-in history. Used right after
 * sign-in, when the screen that asks belongs to the stack that has just gone away.
 */
export function resetToMainTabs(tab: keyof TabParamList): void {
  if (!navigationRef.isReady()) return;
  try {
    navigationRef.reset({ index: 0, routes: [{ name: 'MainTabs', params: { screen: tab } }] });
  } catch {
    navigationRef.navigate('MainTabs', { screen: tab });
  }
}

const AFTER_SIGN_IN_MS = 80;

/** The reset above, a moment after sign-in, once the signed-in navigator has taken over. */
export function resetToMainTabsAfterSignIn(tab: keyof TabParamList): void {
  setTimeout(() => resetToMainTabs(tab), AFTER_SIGN_IN_MS);
}
