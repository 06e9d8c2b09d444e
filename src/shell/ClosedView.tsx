import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AutoDirectionText } from '../components/AutoDirectionText';
import { colors } from '../core/theme';
import { QuovelLocalizations } from '../i18n/QuovelLocalizations';

/**
 * What stays after the app has closed itself (declined consent). A device leaves the app; a
 * browser tab cannot, so it says what happened and how to start again.
 */
export function ClosedView() {
  return (
    <View testID="app-closed" style={styles.fill} accessibilityRole="summary">
      <AutoDirectionText
        testID="app-closed-text"
        style={styles.text}
        textAlign="center"
        text={QuovelLocalizations.current.appClosedLans}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  text: { color: colors.grey230, fontSize: 16, lineHeight: 24 },
});
