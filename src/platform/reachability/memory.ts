/*
 * Stands in for the network in tests, with no probing: fetch and deviceConnected answer from
 * `current`, while subscribers hear only what emit sends. The two are independent, so a test that
 * wants both to agree must set `current` and call emit.
 */
import type { Reachability, ReachabilityReport } from './types';

export interface MemoryReachability extends Reachability {
  /** Sends a change report to every subscriber. */
  emit(report: ReachabilityReport): void;
  /** What `fetch` answers. */
  current: ReachabilityReport;
  /**
   * Counts calls to fetch alone; deviceConnected does not raise it.
   */
  fetchCalls: number;
}

export function createMemoryReachability(current: ReachabilityReport = { isConnected: true, isInternetReachable: true, type: 'wifi' }): MemoryReachability {
  const listeners = new Set<(r: ReachabilityReport) => void>();
  const r: MemoryReachability = {
    current,
    fetchCalls: 0,
    configure: () => undefined,
    subscribe: (l) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    fetch: async () => {
      r.fetchCalls += 1;
      return r.current;
    },
    deviceConnected: async () => r.current.isConnected,
    emit: (report) => listeners.forEach((l) => l(report)),
  };
  return r;
}
