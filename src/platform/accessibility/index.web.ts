import type { AccessibilityFacility } from './types';

const noop = () => undefined;

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function element(view: unknown): HTMLElement | null {
  return view instanceof HTMLElement ? view : null;
}

/**
 * What has the focus, looking into frames of this origin: the control in the learning page
 * rather than the page's frame. A frame of another origin stands for itself.
 */
function deepActiveElement(): Element | null {
  let active = document.activeElement;
  while (active instanceof HTMLIFrameElement) {
    let inner: Element | null = null;
    try {
      inner = active.contentDocument?.activeElement ?? null;
    } catch {
      inner = null;
    }
    if (!inner || inner === inner.ownerDocument.body) break;
    active = inner;
  }
  return active;
}

/** Whether the focus has nowhere sensible to be: on the body, or in what was hidden. */
function focusLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || active.closest('[aria-hidden="true"]') !== null;
}

function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'),
  );
}

export const accessibility: AccessibilityFacility = {
  // The toast's role="status" region speaks in a browser.
  announce: noop,
  focusView(view, options) {
    const el = element(view);
    if (!el || (el !== document.activeElement && el.contains(document.activeElement))) return;
    if (options?.onlyIfLost && !focusLost()) return;
    // Focusable from script only: a heading or a dialog is no tab stop, and draws no focus ring
    // (the ring marks controls; a screen reader reads the heading all the same).
    if (!el.hasAttribute('tabindex')) {
      el.setAttribute('tabindex', '-1');
      el.style.outline = 'none';
    }
    el.focus();
  },
  // Only the language: the screens keep their left-to-right layout in every language, and the
  // texts of a right-to-left one carry their own direction.
  setDocumentLanguage(languageTag) {
    document.documentElement.lang = languageTag;
  },
  saveFocus() {
    const saved = deepActiveElement();
    // An element of a frame's document is an HTMLElement of the frame's window, not of this one.
    if (!saved || saved === document.body || typeof (saved as HTMLElement).focus !== 'function')
      return noop;
    return () => {
      if (saved.isConnected && focusLost()) (saved as HTMLElement).focus({ preventScroll: true });
    };
  },
  tabFromStart(view) {
    const container = element(view);
    if (!container) return noop;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || e.shiftKey) return;
      const active = document.activeElement;
      if (!(active instanceof HTMLElement) || !container.contains(active)) return;
      const stops = tabStops(container);
      if (stops.length === 0 || stops.includes(active)) return;
      e.preventDefault();
      stops[0].focus();
    };
    container.addEventListener('keydown', onKey);
    return () => container.removeEventListener('keydown', onKey);
  },
  trapFocus(view) {
    const container = element(view);
    if (!container) return noop;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab') return;
      const stops = tabStops(container);
      const active = document.activeElement;
      const at = stops.indexOf(active as HTMLElement);
      e.preventDefault();
      if (stops.length === 0) return;
      const next = e.shiftKey
        ? at <= 0
          ? stops.length - 1
          : at - 1
        : at < 0 || at === stops.length - 1
          ? 0
          : at + 1;
      stops[next].focus();
    };
    // The focus brought in from outside (a click behind the dialog, the page's frame) goes back in.
    const onFocusIn = (e: FocusEvent) => {
      if (e.target instanceof Node && !container.contains(e.target)) {
        (tabStops(container)[0] ?? container).focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocusIn, true);
    };
  },
  onEscape(listener) {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') listener();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  },
};
