import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { directionPrefix, directionStyle } from './textDirectionRule';

export interface AutoDirectionTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  /** Forces the alignment. */
  textAlign?: TextStyle['textAlign'];
  testID?: string;
}

/** Text that follows the interface language's writing direction. */
export function AutoDirectionText({ text, style, textAlign, testID }: AutoDirectionTextProps) {
  return (
    <Text style={[style, directionStyle(textAlign)]} testID={testID}>
      {directionPrefix() + text}
    </Text>
  );
}
