/** What the app asks of the screen reader and of the keyboard's focus. */
export interface AccessibilityFacility {
  /** Speaks a short message that just appeared, where no live region speaks it by itself. */
  announce(message: string): void;
  /**
   * Moves the focus (the keyboard's in a browser, the screen reader's on a device) to a view,
   * unless it already is inside it (back in a dialog from a page opened from it). With
   * `onlyIfLost`, only when the focus has been lost (its holder was removed), where that can be
   * told: a browser's; the device's screen readers find their own way.
   */
  focusView(view: unknown, options?: { onlyIfLost?: boolean }): void;
  /**
   * While the focus rests on a part of `container` that is no tab stop (the heading it gave its
   * screen), the next Tab goes to the container's first tab stop, as if the focus were at its
   * start: the app bar's Back, drawn first, is reached first. Returns the release.
   */
  tabFromStart(container: unknown): () => void;
  /** The document's language (a BCP 47 tag), where there is a document. */
  setDocumentLanguage(languageTag: string): void;
  /**
   * Remembers what has the keyboard's focus now (inside a frame of the app's own origin, the
   * frame's control); the function returned gives the focus back to it, if the focus has been
   * lost meanwhile (its holder was removed) and it is still there.
   */
  saveFocus(): () => void;
  /** Keeps the keyboard's focus inside a view (Tab wraps around); returns the release. */
  trapFocus(view: unknown): () => void;
  /** Told when a keyboard's Escape is pressed (where there is a keyboard); returns the cancel. */
  onEscape(listener: () => void): () => void;
}
