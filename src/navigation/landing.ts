import type { TabParamList } from './routes';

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
