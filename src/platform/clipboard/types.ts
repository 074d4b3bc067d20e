/**
 * Contract for copying text; the browser version rejects when copying is refused.
 */
export interface Clipboard {
  setText(text: string): Promise<void>;
}
