/** A newer build of the app, ready to take over once the student agrees. */
export interface AppUpdates {
  /**
   * Starts keeping the app for use without a connection, where the platform can; `onReady` is told
   * once a newer build has arrived and waits. Gives back a function that stops listening.
   */
  start(onReady: () => void): () => void;
  /** Switches to the waiting build and reopens the app on it. */
  apply(): void;
}
