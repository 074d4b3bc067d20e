/** "shared": the sheet was used; "dismissed": closed unused; "copied": no sheet, the text went to the clipboard. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
}
