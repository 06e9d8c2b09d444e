import React, { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { platform } from '../platform';

/** The splash picture, filling the screen. */
export function SplashImage() {
  // The same picture as the launch screen, so removing the launch screen shows no jump.
  useEffect(() => {
    void platform().launchScreen.remove().catch(() => undefined);
  }, []);
  return (
    <View style={styles.fill} testID="splash-image">
      <Image source={require('../../assets/images/splash.png')} style={styles.fill} resizeMode="cover" />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, width: '100%', height: '100%', backgroundColor: '#F7F7F7' } });
