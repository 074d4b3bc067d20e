/** The browser page the app runs in; on phones there is none. */
export interface Page {
  /** The path of the address the page was opened at; null where there is no page. */
  openedAt(): string | null;
  /** Names the page (the browser tab's title). */
  setTitle(title: string): void;
}
