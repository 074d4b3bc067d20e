/**
 * Texts the app keeps on the device for its own use (copies of what the panel answered, say):
 * not secrets, which belong in the secure store. Keys are any text; the store keeps them from
 * naming anything outside its own place.
 */
export interface DataStore {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key the store holds. */
  keys(): Promise<string[]>;
}
