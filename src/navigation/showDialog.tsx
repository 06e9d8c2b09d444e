import { useIsFocused } from '@react-navigation/native';
import React, { type ReactElement, type ReactNode, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { platform } from '../platform';
import { ModalRoute } from './modalRoutes';

export interface DialogOptions {
  /** Whether a tap on the dimmed barrier closes the dialog (with no answer). */
  barrierDismissible?: boolean;
  /** The dialog's name for assistive technology (its title). */
  label?: string;
}

/**
 * Shows a modal dialog over a dimmed barrier on the shell's stack, so a page pushed from inside
 * it opens above it. Completes with the value passed to `close`, or none when the barrier or the
 * system back action closed it.
 */
export function showDialog<T>(
  builder: (close: (value?: T) => void) => ReactElement,
  { barrierDismissible = true, label }: DialogOptions = {},
): Promise<T | undefined> {
  const route: ModalRoute<T> = new ModalRoute<T>({
    refuseBack: false,
    animated: true,
    build: () => (
      <View style={styles.fill}>
        {/* For a pointer only: no tab stop, nothing for a screen reader to press. */}
        <Pressable
          style={[StyleSheet.absoluteFill, styles.barrier]}
          testID="dialog-barrier"
          onPress={barrierDismissible ? () => route.close() : undefined}
          accessible={false}
          focusable={false}
          // Pressable makes itself a tab stop on the web unless told otherwise.
          tabIndex={-1}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        />
        <View style={styles.center} pointerEvents="box-none">
          <DialogPanel label={label}>{builder((value) => route.close(value))}</DialogPanel>
        </View>
      </View>
    ),
  });
  return route.push();
}

/**
 * The dialog itself: modal to assistive technology, it takes the focus when it opens and keeps it
 * while it is the top route (a page opened from it takes the focus for itself).
 */
export function DialogPanel({ label, children }: { label?: string; children: ReactNode }) {
  const panel = useRef<View>(null);
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return;
    const a11y = platform().accessibility;
    a11y.focusView(panel.current);
    return a11y.trapFocus(panel.current);
  }, [focused]);
  return (
    <View
      ref={panel}
      // Touches on the dialog stay in it.
      onStartShouldSetResponder={() => true}
      style={styles.dialog}
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      importantForAccessibility="yes"
      accessibilityLabel={label}
      testID="dialog"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: colors.dialogBarrier },
  center: { flex: 1, justifyContent: 'center', paddingHorizontal: 40, paddingVertical: 24 },
  dialog: { alignSelf: 'stretch' },
});
