import React, { type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { assetImage } from './assetImages';
import { AutoDirectionText } from './AutoDirectionText';

export interface SettingItemProps {
  title: string;
  /** A line along the top of the row. */
  showDivider: boolean;
  /** Without one the row is plain text, to screen readers too. */
  onTap?: (() => void) | null;
  /** Shown at the row's end instead of the arrow. */
  trailing?: ReactNode;
  testID?: string;
}

/** A row of the account and about screens: title, then the trailing view or an arrow. */
export function SettingItem({ title, showDivider, onTap, trailing, testID }: SettingItemProps) {
  const content = (
    <>
      {showDivider && <View style={styles.divider} />}
      <View style={styles.gap} />
      <AutoDirectionText text={title} style={styles.title} />
      <View style={styles.gap} />
      <View style={styles.end}>
        {trailing ?? (
          <Image
            source={assetImage('assets/images/icon_settings_right.png')}
            style={styles.arrow}
            resizeMode="contain"
          />
        )}
      </View>
      <View style={styles.gap} />
    </>
  );
  if (!onTap) {
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.row}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  divider: {
    position: 'absolute',
    top: 0,
    left: 16,
    right: 16,
    height: 1,
    backgroundColor: colors.grey240,
  },
  gap: { width: 16 },
  title: { color: colors.black, fontSize: 16, fontWeight: '400' },
  end: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  arrow: { width: 16, height: 16 },
});
