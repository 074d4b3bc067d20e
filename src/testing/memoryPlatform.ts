/*
 * Swaps the app's device services for in-memory ones, so tests can run without a device. The same
 * service objects go to the app and back to the test, which lets a test script them beforehand and
 * inspect them afterwards.
 */
import { installPlatform } from '@/platform';
import { createMemoryAlerts } from '@/platform/alerts/memory';
import { createMemoryAppState } from '@/platform/appState/memory';
import { createMemoryAppUpdates } from '@/platform/appUpdates/memory';
import { createMemoryCheckout } from '@/platform/checkout/memory';
import { createMemoryClipboard } from '@/platform/clipboard/memory';
import { createMemoryDataStore } from '@/platform/dataStore/memory';
import { createMemoryDownloads } from '@/platform/downloads/memory';
import { createMemoryKeyboard } from '@/platform/keyboard/memory';
import { createMemoryReachability } from '@/platform/reachability/memory';
import { createMemorySecureStore } from '@/platform/secureStore/memory';
import { createMemoryShare } from '@/platform/share/memory';
import { createMemorySystemToast } from '@/platform/systemToast/memory';
import { createMemoryUrlOpener } from '@/platform/urlOpener/memory';

/** Installs a fresh in-memory platform; call the returned `restore` after the test. */
export function installMemoryPlatform(initialStore: Record<string, string> = {}) {
  // Built anew on each call, so nothing recorded in one test reaches the next. Only the secure
  // store takes starting content, which is how a test begins signed in.
  const services = {
    alerts: createMemoryAlerts(),
    appState: createMemoryAppState(),
    appUpdates: createMemoryAppUpdates(),
    checkout: createMemoryCheckout(),
    clipboard: createMemoryClipboard(),
    dataStore: createMemoryDataStore(),
    downloads: createMemoryDownloads(),
    keyboard: createMemoryKeyboard(),
    reachability: createMemoryReachability(),
    secureStore: createMemorySecureStore(initialStore),
    share: createMemoryShare(),
    systemToast: createMemorySystemToast(),
    urlOpener: createMemoryUrlOpener(),
  };
  // The returned function undoes the installation, so a test that skips it leaves its services in
  // place.
  const restore = installPlatform(services);
  return { ...services, restore };
}

export type MemoryPlatform = ReturnType<typeof installMemoryPlatform>;
