/** Page-wide looks that only a browser has: the ring a focused field or control draws. */
export interface FocusRing {
  /** The ring itself. */
  ring: string;
  /** The halo between the control and the ring, so the ring shows on dark and coloured controls. */
  halo: string;
}

export interface PageStyle {
  /** Draws keyboard focus as a dark ring on a light halo; safe to call more than once. */
  install(focus: FocusRing): void;
}
