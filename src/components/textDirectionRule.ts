import { I18nManager, type TextStyle } from 'react-native';

import { isInterfaceRtl } from '../i18n/textDirection';

/**
 * A right-to-left interface language (Arabic, of ours) lays text out right to left and right
 * aligned, even inside a left-to-right screen; an explicit alignment always wins. Otherwise text
 * aligns to the start ("left", which React Native mirrors in a right-to-left layout).
 */
export function directionStyle(textAlign?: TextStyle['textAlign']): TextStyle {
  const rtl = isInterfaceRtl();
  const align = textAlign ?? (rtl && !I18nManager.isRTL ? 'right' : 'left');
  return rtl ? { writingDirection: 'rtl', textAlign: align } : { textAlign: align };
}

/** U+200F RIGHT-TO-LEFT MARK: a strong right-to-left character of no width. */
export const RTL_MARK = '\u200F';

/**
 * What makes the direction hold everywhere: `writingDirection` is honoured on iOS and the web
 * only, while Android (like every bidi layout) takes a paragraph's direction from its first
 * strong character. Leading with a right-to-left mark gives a right-to-left paragraph on every
 * target, even for a text that starts with Latin letters or digits.
 */
export function directionPrefix(): string {
  return isInterfaceRtl() ? RTL_MARK : '';
}
