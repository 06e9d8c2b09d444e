import React, { type Ref } from 'react';
import { type StyleProp, Text, type TextProps, type TextStyle } from 'react-native';

import { headingProps } from './headingProps';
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
  /** The text is the top heading of its screen or dialog. */
  heading?: boolean;
  ref?: Ref<Text>;
}

/** Text that follows the interface language's writing direction (or its own, see `directionStyle`). */
export function AutoDirectionText({
  text,
  style,
  textAlign,
  testID,
  selectable,
  accessibilityRole,
  heading,
  ref,
}: AutoDirectionTextProps) {
  return (
    <Text
      ref={ref}
      style={[style, directionStyle(textAlign, text)]}
      testID={testID}
      selectable={selectable}
      accessibilityRole={accessibilityRole}
      {...(heading ? headingProps() : null)}
    >
      {directionPrefix(text) + text}
    </Text>
  );
}
