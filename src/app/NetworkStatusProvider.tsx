import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { getApiBaseUrl } from '../api/apiClient';
import { platform } from '../platform';
import type { ReachabilityReport } from '../platform/reachability/types';
import { NetworkOfflineOverlay } from './NetworkOfflineOverlay';

export interface NetworkStatus {
  isConnected: boolean;
  isInternetReachable: boolean;
}

export function deriveNetworkStatus(report: ReachabilityReport): NetworkStatus {
  return { isConnected: report.isConnected === true, isInternetReachable: report.isInternetReachable !== false };
}

const NetworkContext = createContext<NetworkStatus>({ isConnected: true, isInternetReachable: true });

export const useNetworkStatus = () => useContext(NetworkContext);

const INITIAL: ReachabilityReport = { isConnected: true, isInternetReachable: true, type: 'unknown' };

export function NetworkStatusProvider({ children }: { children?: ReactNode }) {
  const [report, setReport] = useState<ReachabilityReport>(INITIAL);

  useEffect(() => {
    // The probe asks our own panel, so "reachable" means the service answers.
    platform.reachability.configure(`${getApiBaseUrl()}health`);
    return platform.reachability.subscribe(setReport);
  }, []);

  const retry = useCallback(async () => {
    try {
      setReport(await platform.reachability.fetch());
    } catch {
      // A failed query leaves the last known state.
    }
  }, []);

  const status = deriveNetworkStatus(report);
  const offline = !status.isConnected || !status.isInternetReachable;
  return (
    <NetworkContext.Provider value={status}>
      {children}
      {offline ? <NetworkOfflineOverlay onRetry={retry} /> : null}
    </NetworkContext.Provider>
  );
}
