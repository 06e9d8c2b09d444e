import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { type AssetImage, assetImage } from './assetImages';
import { AutoDirectionText } from './AutoDirectionText';

export interface ListTileItemProps {
  /** Asset path of the row's icon. */
  icon: AssetImage;
  title: string;
  onTap: () => void;
  testID?: string;
}

/** One row of the settings card: icon, title and an arrow; the whole row is the button. */
export function ListTileItem({ icon, title, onTap, testID }: ListTileItemProps) {
  return (
    <Pressable
      style={styles.row}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
    >
      <Image source={assetImage(icon)} style={styles.icon} />
      <View style={styles.gap} />
      <AutoDirectionText text={title} style={styles.title} />
      <View style={styles.spacer} />
      <Image source={assetImage('assets/images/icon_settings_right.png')} style={styles.arrow} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingVertical: 12,
  },
  icon: { width: 40, height: 40 },
  gap: { width: 12 },
  title: { color: colors.black, fontSize: 16, fontWeight: '400', flexShrink: 1 },
  spacer: { flex: 1 },
  arrow: { width: 16, height: 16 },
});
