/** The system back key (Android's back button; the lab's back button and Escape). */
export interface BackKeyPort {
  /** `handler` returns true when it handled the press; the returned function stops listening. */
  listen(handler: () => boolean): () => void;
}
