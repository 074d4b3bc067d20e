export interface ReachabilityReport {
  isConnected: boolean | null;
  /** Absent or null while the monitor does not know yet. */
  isInternetReachable?: boolean | null;
  type: string;
}

export interface Reachability {
  /** Points the reachability probe at a URL that answers 2xx while the service is up. */
  configure(probeUrl: string): void;
  subscribe(listener: (report: ReachabilityReport) => void): () => void;
  fetch(): Promise<ReachabilityReport>;
  /** Whether the device has a network at all, asked of the device alone: no probe, nothing published. */
  deviceConnected(): Promise<boolean | null>;
}
