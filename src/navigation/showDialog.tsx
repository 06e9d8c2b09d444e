import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { ModalRoute } from './modalRoutes';

export interface DialogOptions {
  /** Whether a tap on the dimmed barrier closes the dialog (with no answer). */
  barrierDismissible?: boolean;
}

/**
 * Shows a modal dialog over a dimmed barrier on the shell's stack, so a page pushed from inside
 * it opens above it. Completes with the value passed to `close`, or none when the barrier or the
 * system back action closed it.
 */
export function showDialog<T>(
  builder: (close: (value?: T) => void) => ReactElement,
  { barrierDismissible = true }: DialogOptions = {},
): Promise<T | undefined> {
  const route: ModalRoute<T> = new ModalRoute<T>({
    refuseBack: false,
    animated: true,
    build: () => (
      <View style={styles.fill}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.barrier]}
          testID="dialog-barrier"
          accessibilityLabel="Dismiss"
          onPress={barrierDismissible ? () => route.close() : undefined}
        />
        <View style={styles.center} pointerEvents="box-none">
          {/* Touches on the dialog stay in it. */}
          <View onStartShouldSetResponder={() => true} style={styles.dialog}>
            {builder((value) => route.close(value))}
          </View>
        </View>
      </View>
    ),
  });
  return route.push();
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: colors.dialogBarrier },
  center: { flex: 1, justifyContent: 'center', paddingHorizontal: 40, paddingVertical: 24 },
  dialog: { alignSelf: 'stretch' },
});
