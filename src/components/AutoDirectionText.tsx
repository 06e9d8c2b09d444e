import React from 'react';
import { type StyleProp, Text, type TextProps, type TextStyle } from 'react-native';

import { directionPrefix, directionStyle } from './textDirectionRule';

export interface AutoDirectionTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  /** Forces the alignment. */
  textAlign?: TextStyle['textAlign'];
  testID?: string;
  /** The text can be selected and copied. */
  selectable?: boolean;
  accessibilityRole?: TextProps['accessibilityRole'];
}

/** Text that follows the interface language's writing direction. */
export function AutoDirectionText({
  text,
  style,
  textAlign,
  testID,
  selectable,
  accessibilityRole,
}: AutoDirectionTextProps) {
  return (
    <Text
      style={[style, directionStyle(textAlign)]}
      testID={testID}
      selectable={selectable}
      accessibilityRole={accessibilityRole}
    >
      {directionPrefix() + text}
    </Text>
  );
}
