/** What the app asks of the screen reader and of the keyboard's focus. */
export interface AccessibilityFacility {
  /** Speaks a short message that just appeared, where no live region speaks it by itself. */
  announce(message: string): void;
  /**
   * Moves the focus (the keyboard's in a browser, the screen reader's on a device) to a view,
   * unless it already is inside it (back in a dialog from a page opened from it).
   */
  focusView(view: unknown): void;
  /** The document's language (a BCP 47 tag), where there is a document. */
  setDocumentLanguage(languageTag: string): void;
  /**
   * Remembers what has the keyboard's focus now; the function returned gives the focus back to
   * it, if the focus has been lost meanwhile (its holder was removed) and it is still there.
   */
  saveFocus(): () => void;
  /** Keeps the keyboard's focus inside a view (Tab wraps around); returns the release. */
  trapFocus(view: unknown): () => void;
  /** Told when a keyboard's Escape is pressed (where there is a keyboard); returns the cancel. */
  onEscape(listener: () => void): () => void;
}
