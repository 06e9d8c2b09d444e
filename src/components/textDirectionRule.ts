import { I18nManager, type TextStyle } from 'react-native';

import { isInterfaceRtl } from '../i18n/textDirection';

// A strong character of a right-to-left script (Hebrew, Arabic, Syriac, Thaana, N'Ko and their
// presentation forms, and the right-to-left blocks beyond the BMP).
const RTL_STRONG =
  /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC]|[\uD802\uD803\uD83A\uD83B][\uDC00-\uDFFF]/;

/**
 * Whether a text in a right-to-left interface is written in it, rather than one of its own: a
 * text with no right-to-left letter at all (another locale's text shown for a missing entry, an
 * address, a number) keeps its left-to-right base direction, so its punctuation stays in place.
 * Without a text the interface's direction holds.
 */
function ownLeftToRight(text: string | undefined): boolean {
  return text !== undefined && !RTL_STRONG.test(text);
}

/**
 * A right-to-left interface language (Arabic, of ours) lays text out right to left and right
 * aligned, even inside a left-to-right screen; an explicit alignment always wins. Otherwise text
 * aligns to the start ("left", which React Native mirrors in a right-to-left layout). A text of
 * another direction (`text`, see above) keeps the interface's alignment but its own direction.
 */
export function directionStyle(textAlign?: TextStyle['textAlign'], text?: string): TextStyle {
  const rtl = isInterfaceRtl();
  const align = textAlign ?? (rtl && !I18nManager.isRTL ? 'right' : 'left');
  if (!rtl) return { textAlign: align };
  return { writingDirection: ownLeftToRight(text) ? 'ltr' : 'rtl', textAlign: align };
}

/** U+200F RIGHT-TO-LEFT MARK: a strong right-to-left character of no width. */
export const RTL_MARK = '\u200F';
/** U+200E LEFT-TO-RIGHT MARK, its left-to-right counterpart. */
export const LTR_MARK = '\u200E';

/**
 * What makes the direction hold everywhere: `writingDirection` is honoured on iOS and the web
 * only, while Android (like every bidi layout) takes a paragraph's direction from its first
 * strong character. Leading with a right-to-left mark gives a right-to-left paragraph on every
 * target, even for a text that starts with Latin letters or digits. A text of its own direction
 * leads with a left-to-right mark instead.
 */
export function directionPrefix(text?: string): string {
  if (!isInterfaceRtl()) return '';
  return ownLeftToRight(text) ? LTR_MARK : RTL_MARK;
}
