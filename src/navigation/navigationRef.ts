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

// The tab the signed-in side opens on when it next appears; taken once.
let landingTab: keyof TabParamList | null = null;

/**
 * Makes the signed-in side open straight on `tab` when it appears, as it does right after a
 * sign-in or a registration: no other tab is mounted, or loads, first.
 */
export function landOnTab(tab: keyof TabParamList): void {
  landingTab = tab;
}

/** The tab set by `landOnTab`, once; null when none was set. */
export function takeLandingTab(): keyof TabParamList | null {
  const tab = landingTab;
  landingTab = null;
  return tab;
}
