import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { splashPicture } from './splashPicture';

/** The splash picture, stretched to fill the screen: the same as the launch screen, so no jump. */
export function SplashImage() {
  return (
    <View style={styles.fill} testID="splash-image">
      <Image source={splashPicture} style={styles.fill} resizeMode="stretch" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%', backgroundColor: colors.background },
});
