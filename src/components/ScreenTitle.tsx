import { NavigationContext } from '@react-navigation/native';
import React, { type RefObject, useContext, useEffect, useRef } from 'react';
import { type StyleProp, type Text, type TextStyle } from 'react-native';

import { platform } from '../platform';
import { AutoDirectionText } from './AutoDirectionText';

/**
 * Gives a view the focus (the keyboard's, the screen reader's) once its screen has come in, so
 * that both start on the new screen rather than behind it.
 */
export function useFocusOnEnter(view: RefObject<unknown>): void {
  const navigation = useContext(NavigationContext);
  // Kept outside the effect: StrictMode runs the effect twice, and the focus moves once.
  const entered = useRef(false);
  useEffect(() => {
    const enter = () => {
      if (entered.current) return;
      entered.current = true;
      platform().accessibility.focusView(view.current);
    };
    // Once, when the screen first becomes the top one; coming back to it leaves the focus with
    // what the shell gives it back to.
    if (!navigation || navigation.isFocused()) enter();
    return navigation?.addListener('focus', enter);
  }, [navigation, view]);
}

/** A screen's title: its one heading, which takes the focus once the screen has come in. */
export function ScreenTitle({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  const title = useRef<Text>(null);
  useFocusOnEnter(title);
  return <AutoDirectionText ref={title} text={text} style={style} heading />;
}
