import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AutoDirectionText } from '../components/AutoDirectionText';
import { colors } from '../core/theme';
import { QuovelLocalizations } from '../i18n/QuovelLocalizations';
import type { ExitReason } from '../platform/appExit/types';

/**
 * What stays after the app has closed itself (declined consent, an environment switch). Android
 * leaves the app; a browser tab (and iOS) cannot, so it says what happened and how to start again.
 */
export function ClosedView({ reason }: { reason: ExitReason }) {
  const l = QuovelLocalizations.current;
  return (
    // All that is left of the app: its main part, and its one heading.
    <View testID="app-closed" style={styles.fill} role="main">
      <AutoDirectionText
        heading
        testID="app-closed-text"
        style={styles.text}
        textAlign="center"
        text={reason === 'envSwitched' ? l.appEnvSwitchedLans : l.appClosedLans}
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
