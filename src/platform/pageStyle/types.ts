/** Page-wide looks that only a browser has: the ring a focused field or control draws. */
export interface PageStyle {
  /** Draws keyboard focus in the given colour; safe to call more than once. */
  install(focusColor: string): void;
}
