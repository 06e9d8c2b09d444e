import React, { type ReactNode, useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { platform } from '../../platform';
import { Toast, type ToastMessage, toastSettings } from './Toast';

/** Shows the current toast above its children, centred, fading in and out. */
export function ToastHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<ToastMessage | null>(Toast.visible);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => Toast.subscribe(setMessage), []);

  useEffect(() => {
    if (!message) return;
    platform().accessibility.announce(message.text);
    opacity.setValue(0);
    const anim = Animated.sequence([
      Animated.timing(opacity, {
        toValue: 1,
        duration: toastSettings.animationMs,
        useNativeDriver: false,
      }),
      Animated.delay(Math.max(0, message.displayMs - toastSettings.animationMs)),
      Animated.timing(opacity, {
        toValue: 0,
        duration: toastSettings.animationMs,
        useNativeDriver: false,
      }),
    ]);
    anim.start();
    return () => anim.stop();
  }, [message, opacity]);

  return (
    <View style={styles.fill}>
      {children}
      {/* Always there, so that a screen reader hears each toast that appears in it. */}
      <View
        pointerEvents="none"
        // It covers the screen only while a toast shows: a cover left there would stand over
        // every screen for tools that look at what is on top.
        style={message ? styles.overlay : styles.idle}
        role="status"
        accessibilityLiveRegion="polite"
        testID="toast-region"
      >
        {message ? (
          <Animated.View style={[styles.box, { opacity }]} testID="toast">
            <Text style={styles.text}>{message.text}</Text>
          </Animated.View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  idle: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
  box: {
    backgroundColor: toastSettings.background,
    borderRadius: toastSettings.radius,
    paddingHorizontal: toastSettings.paddingHorizontal,
    paddingVertical: toastSettings.paddingVertical,
    maxWidth: '80%',
  },
  text: {
    color: toastSettings.textColor,
    fontSize: toastSettings.fontSize,
    fontWeight: '400',
    textAlign: 'center',
    writingDirection: 'ltr',
  },
});
