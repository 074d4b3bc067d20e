/** Small texts that must outlive the process. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * Calls `listener` with the key of each change made outside this app instance (another tab of
   * the same site on the web; nothing else shares the store on a phone). Returns the unsubscribe.
   */
  subscribeElsewhere(listener: (key: string | null) => void): () => void;
}
