import { AccessibilityInfo, findNodeHandle, Platform } from 'react-native';

import type { AccessibilityFacility } from './types';

type HostView = Parameters<typeof findNodeHandle>[0];
const noop = () => undefined;

export const accessibility: AccessibilityFacility = {
  announce(message) {
    // Android reads the toast's live region by itself; VoiceOver has no polite live regions.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
  },
  focusView(view, options) {
    // A screen reader's focus on a removed view moves on by itself.
    if (options?.onlyIfLost) return;
    const tag = view ? findNodeHandle(view as HostView) : null;
    if (tag) AccessibilityInfo.setAccessibilityFocus(tag);
  },
  // The device speaks each text in the locale the app runs in.
  setDocumentLanguage: noop,
  // Screen readers on the device keep their own place when a screen or a dialog closes.
  saveFocus: () => noop,
  // A modal view (accessibilityViewIsModal, importantForAccessibility) keeps them inside it.
  trapFocus: () => noop,
  // Screen readers walk the views in the order they are drawn.
  tabFromStart: () => noop,
  // The system back action is the device's way out.
  onEscape: () => noop,
};
