/**
 * Names the app's states and the monitor's contract; subscribing returns the unsubscriber.
 */
export type AppStateKind = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppStateMonitor {
  current(): AppStateKind;
  subscribe(listener: (state: AppStateKind) => void): () => void;
}
