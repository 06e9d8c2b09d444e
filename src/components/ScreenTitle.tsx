import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { type StyleProp, type Text, type TextStyle } from 'react-native';

import { platform } from '../platform';
import { AutoDirectionText } from './AutoDirectionText';

/**
 * A screen's title: its one heading, which takes the focus (the keyboard's, the screen reader's)
 * once the screen has come in, so that both start on the new screen rather than behind it.
 */
export function ScreenTitle({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  const title = useRef<Text>(null);
  const navigation = useNavigation();
  // Kept outside the effect: StrictMode runs the effect twice, and the focus moves once.
  const entered = useRef(false);
  useEffect(() => {
    const enter = () => {
      if (entered.current) return;
      entered.current = true;
      platform().accessibility.focusView(title.current);
    };
    // Once, when the screen first becomes the top one; coming back to it leaves the focus with
    // what the shell gives it back to.
    if (navigation.isFocused()) enter();
    return navigation.addListener('focus', enter);
  }, [navigation]);
  return <AutoDirectionText ref={title} text={text} style={style} heading />;
}
