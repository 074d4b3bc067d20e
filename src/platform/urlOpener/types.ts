/**
 * canOpen only asks; open acts and resolves with no result.
 */
export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
