import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../core/theme';

export interface AppButtonProps {
  text: string;
  onTap: () => void;
}

/** The full-width confirm button under the language lists. */
export function AppButton({ text, onTap }: AppButtonProps) {
  return (
    <Pressable
      style={styles.button}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID="app-button"
    >
      <Text style={styles.label}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    marginBottom: 22,
    padding: 16,
    backgroundColor: colors.accent,
    borderRadius: 40,
    alignItems: 'center',
  },
  label: {
    color: colors.white,
    fontSize: 17,
    fontWeight: '700',
    lineHeight: 23,
    textAlign: 'center',
  },
});
