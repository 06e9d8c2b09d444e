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
