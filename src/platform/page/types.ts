/** The browser page the app runs in; on phones there is none. */
export interface Page {
  /** The path of the address the page was opened at; null where there is no page. */
  openedAt(): string | null;
  /** Names the page (the browser tab's title). */
  setTitle(title: string): void;
  /**
   * After the navigator moved to another screen: puts the keyboard's focus on that screen's
   * heading when it was left on nothing (the page itself) or on the screen that went away.
   * Phones' screen readers move to the new screen themselves.
   */
  focusScreenHeading(): void;
}
