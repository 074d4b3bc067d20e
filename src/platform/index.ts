// The platform services the rest of the client reaches at call time. Tests swap in the
// in-memory implementations with installPlatform and put the real ones back afterwards.
import { alerts } from './alerts';
import { appState } from './appState';
import { appUpdates } from './appUpdates';
import { checkout } from './checkout';
import { clipboard } from './clipboard';
import { dataStore } from './dataStore';
import { downloads } from './downloads';
import { keyboard } from './keyboard';
import { reachability } from './reachability';
import { secureStore } from './secureStore';
import { share } from './share';
import { systemToast } from './systemToast';
import { urlOpener } from './urlOpener';
import type { Alerts } from './alerts/types';
import type { AppStateMonitor } from './appState/types';
import type { AppUpdates } from './appUpdates/types';
import type { Checkout } from './checkout/types';
import type { Clipboard } from './clipboard/types';
import type { DataStore } from './dataStore/types';
import type { Downloads } from './downloads/types';
import type { KeyboardEvents } from './keyboard/types';
import type { Reachability } from './reachability/types';
import type { SecureStore } from './secureStore/types';
import type { ShareSheet } from './share/types';
import type { SystemToast } from './systemToast/types';
import type { UrlOpener } from './urlOpener/types';

/**
 * One field for each service. installPlatform takes a Partial of this, so a test's replacement
 * must satisfy the same interface as the real service.
 */
export interface PlatformServices {
  alerts: Alerts;
  appUpdates: AppUpdates;
  appState: AppStateMonitor;
  checkout: Checkout;
  clipboard: Clipboard;
  dataStore: DataStore;
  downloads: Downloads;
  keyboard: KeyboardEvents;
  reachability: Reachability;
  secureStore: SecureStore;
  share: ShareSheet;
  systemToast: SystemToast;
  urlOpener: UrlOpener;
}

/**
 * The set that installPlatform's undo copies from. Nothing may write to it, or the real services
 * could no longer be restored.
 */
const real: PlatformServices = {
  alerts,
  appUpdates,
  appState,
  checkout,
  clipboard,
  dataStore,
  downloads,
  keyboard,
  reachability,
  secureStore,
  share,
  systemToast,
  urlOpener,
};

/**
 * A shallow copy, so that overriding a field here leaves `real` intact. Read services through this
 * object at the moment of use: one saved in a variable earlier still points at the old
 * implementation after a swap.
 */
export const platform: PlatformServices = { ...real };

/** Replaces some services; the returned function restores the real ones. */
export function installPlatform(overrides: Partial<PlatformServices>): () => void {
  // Changes the shared object in place, so modules that have already imported it see the
  // replacement.
  Object.assign(platform, overrides);
  return () => {
    // Puts back every service, not just the ones this call replaced: with two nested installs,
    // undoing the inner one also drops the outer one's overrides.
    Object.assign(platform, real);
  };
}
