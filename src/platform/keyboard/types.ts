/** The on-screen keyboard coming up and going away; each subscription returns its undo. */
export interface KeyboardEvents {
  onShow(listener: () => void): () => void;
  onHide(listener: () => void): () => void;
}
