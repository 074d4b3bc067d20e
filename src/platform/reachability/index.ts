// Native apps use NetInfo; the browser build has its own probe in index.web.ts.

import NetInfo from '@react-native-community/netinfo';
import type { Reachability, ReachabilityReport } from './types';

/**
 * Cuts NetInfo's state down to the report's three fields; a null or undefined reachability passes
 * through as "not known yet".
 */
const toReport = (s: { isConnected: boolean | null; isInternetReachable?: boolean | null; type: string }): ReachabilityReport => ({
  isConnected: s.isConnected,
  isInternetReachable: s.isInternetReachable,
  type: String(s.type),
});

/**
 * fetch goes through NetInfo.refresh to get a fresh state, while deviceConnected needs only the
 * isConnected field of NetInfo.fetch.
 */
export const reachability = {
  configure: (probeUrl) => {
    NetInfo.configure({
      reachabilityUrl: probeUrl,
      // Any answer outside 2xx counts as unreachable, so a 503 does too, although a server
      // replied.
      reachabilityTest: async (response) => response.status >= 200 && response.status < 300,
      reachabilityShortTimeout: 5000,
      reachabilityLongTimeout: 30000,
      reachabilityRequestTimeout: 8000,
    });
  },
  subscribe: (listener) => NetInfo.addEventListener((s) => listener(toReport(s))),
  fetch: async () => toReport(await NetInfo.refresh()),
  deviceConnected: async () => (await NetInfo.fetch()).isConnected,
} satisfies Reachability;
