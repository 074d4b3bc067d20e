/*
 * Turns reachability reports into one network status and chooses how being offline is shown.
 * Reports arrive from the platform's subscription or from a retry, land in the same state, and
 * reach readers through context. Content that registers through `KeptContentContext` is counted:
 * while the count is above zero the notice is a bar above the children, otherwise an overlay on
 * top of them.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { getApiBaseUrl } from '@/api/apiClient';
import { platform } from '@/platform';
import type { ReachabilityReport } from '@/platform/reachability/types';
import { createStyles } from '@/theme/createStyles';
import { KeptContentContext } from '@/ui/keptContent';
import { NetworkOfflineBar, NetworkOfflineOverlay } from './NetworkOfflineOverlay';

export interface NetworkStatus {
  isConnected: boolean;
  isInternetReachable: boolean;
}

/**
 * An undecided value is read in opposite ways: anything but true means not connected, anything but
 * false means reachable. Connected with reachability still unknown therefore counts as online and
 * raises no notice.
 */
export function deriveNetworkStatus(report: ReachabilityReport): NetworkStatus {
  return { isConnected: report.isConnected === true, isInternetReachable: report.isInternetReachable !== false };
}

const NetworkContext = createContext<NetworkStatus>({ isConnected: true, isInternetReachable: true });

export const useNetworkStatus = () => useContext(NetworkContext);

/**
 * Runs `callback` each time the device comes back online after being offline. Screens whose
 * load failed use it to load again by themselves once the connection returns.
 */
export function useOnReconnect(callback: () => void): void {
  const { isConnected, isInternetReachable } = useNetworkStatus();
  const online = isConnected && isInternetReachable;
  const wasOnline = useRef(online);
  const latest = useRef(callback);
  // Declared before the effect below and run after every render, so a reconnect calls the newest
  // callback without being an effect dependency.
  useEffect(() => {
    latest.current = callback;
  });
  // Only the step from offline to online calls back: online, offline, online calls once, at the
  // third value. Mounting online calls nothing.
  useEffect(() => {
    if (online && !wasOnline.current) latest.current();
    wasOnline.current = online;
  }, [online]);
}

/**
 * Starts as online, so no notice flashes before the first report.
 */
const INITIAL: ReachabilityReport = { isConnected: true, isInternetReachable: true, type: 'unknown' };

export function NetworkStatusProvider({ children }: { children?: ReactNode }) {
  const [report, setReport] = useState<ReachabilityReport>(INITIAL);

  useEffect(() => {
    // The probe asks our own panel, so "reachable" means the service answers.
    platform.reachability.configure(`${getApiBaseUrl()}health`);
    return platform.reachability.subscribe(setReport);
  }, []);

  // A successful query goes through the same state as a subscribed report, so it can take the
  // notice down and set off `useOnReconnect`.
  const retry = useCallback(async () => {
    try {
      setReport(await platform.reachability.fetch());
    } catch {
      // A failed query leaves the last known state.
    }
  }, []);

  // A count, not a flag: when one of two registered screens leaves, 2 becomes 1 and the bar stays.
  const [keptShown, setKeptShown] = useState(0);
  const register = useCallback(() => {
    setKeptShown((n) => n + 1);
    return () => setKeptShown((n) => n - 1);
  }, []);

  const status = deriveNetworkStatus(report);
  const offline = !status.isConnected || !status.isInternetReachable;
  const bar = offline && keptShown > 0;
  const insets = useSafeAreaInsets();
  // The bar takes the top inset; the screens beneath start below it.
  const below = useMemo(() => (bar ? { ...insets, top: 0 } : insets), [bar, insets]);
  // Without the bar its slot holds null, so the children keep their place in the tree and are not
  // remounted when it comes or goes.
  return (
    <NetworkContext.Provider value={status}>
      <KeptContentContext.Provider value={register}>
        <View style={styles.column}>
          {bar ? (
            <View style={{ paddingTop: insets.top }}>
              <NetworkOfflineBar onRetry={retry} />
            </View>
          ) : null}
          <View style={styles.column}>
            <SafeAreaInsetsContext.Provider value={below}>{children}</SafeAreaInsetsContext.Provider>
          </View>
        </View>
        {offline && !bar ? <NetworkOfflineOverlay onRetry={retry} /> : null}
      </KeptContentContext.Provider>
    </NetworkContext.Provider>
  );
}

const styles = createStyles({ column: { flex: 1 } });
