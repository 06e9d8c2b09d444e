import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AutoDirectionText } from '../components/AutoDirectionText';
import { QuovelLocalizations } from '../i18n/QuovelLocalizations';

/**
 * What stays after the app has closed itself (declined consent). A device leaves the app; a
 * browser tab cannot, so it says what happened and how to start again.
 */
export function ClosedView() {
  return (
    // All that is left of the app: its main part, and its one heading.
    <View testID="app-closed" style={styles.fill} role="main">
      <AutoDirectionText
        heading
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
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  text: { color: '#E6E6E6', fontSize: 16, lineHeight: 24 },
});
