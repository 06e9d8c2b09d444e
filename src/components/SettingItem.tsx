import React, { type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { assetImage } from './assetImages';
import { AutoDirectionText } from './AutoDirectionText';

export interface SettingItemProps {
  title: string;
  /** A line along the row's top. */
  showDivider: boolean;
  onTap?: (() => void) | null;
  /** Shown at the row's end instead of the arrow. */
  trailing?: ReactNode;
  testID?: string;
}

/** One row of the account and about cards: title, then the trailing view or the arrow. */
export function SettingItem({ title, showDivider, onTap, trailing, testID }: SettingItemProps) {
  const content = (
    <>
      {showDivider ? <View style={styles.divider} /> : null}
      <AutoDirectionText text={title} style={styles.title} />
      <View style={styles.trailing}>
        {trailing ?? (
          <Image
            source={assetImage('assets/images/icon_settings_right.png')}
            style={styles.arrow}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            aria-hidden
          />
        )}
      </View>
    </>
  );
  // A row without an action is plain text to assistive technology, not a button.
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
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  divider: {
    position: 'absolute',
    top: 0,
    left: 16,
    right: 16,
    height: 1,
    backgroundColor: '#F0F0F0',
  },
  title: { color: '#000000', fontSize: 16, fontWeight: '400' },
  trailing: { flex: 1, marginLeft: 16, alignItems: 'flex-end', justifyContent: 'center' },
  arrow: { width: 16, height: 16 },
});
