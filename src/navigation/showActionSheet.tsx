import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../core/theme';
import { platform } from '../platform';
import { ModalRoute } from './modalRoutes';

export interface ActionSheetOptions {
  title?: string;
  /** The rows, top to bottom; the cancel row is one of them. */
  options: string[];
  /** The row that only closes the sheet (its index is the answer all the same). */
  cancelButtonIndex?: number;
  /** The row drawn in red. */
  destructiveButtonIndex?: number;
}

const SLIDE_MS = 225;
const easeOut = Easing.bezier(0.25, 0.46, 0.45, 0.94);

/**
 * Shows a modal action sheet from the bottom, over every screen and its app bar (a route on the
 * shell's stack, like dialogs). Completes with the index of the row tapped, or none when it was
 * closed beside the sheet or by the system back action. Nothing of it exists until it is shown.
 */
export function showActionSheet(options: ActionSheetOptions): Promise<number | undefined> {
  const route: ModalRoute<number> = new ModalRoute<number>({
    refuseBack: false,
    animated: true,
    build: () => <ActionSheetView options={options} onClose={(index) => route.close(index)} />,
  });
  return route.push();
}

function ActionSheetView({
  options,
  onClose,
}: {
  options: ActionSheetOptions;
  onClose: (index?: number) => void;
}) {
  const [slide] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(360);
  useEffect(() => {
    const anim = Animated.timing(slide, {
      toValue: 1,
      duration: SLIDE_MS,
      easing: easeOut,
      useNativeDriver: false,
    });
    anim.start();
    return () => anim.stop();
  }, [slide]);
  // Escape closes it as it closes any dialog in a browser.
  useEffect(() => platform().accessibility.onEscape(() => onClose()), [onClose]);

  // The focus moves into the sheet and stays there while it is open, as in any modal dialog;
  // otherwise Tab would walk the screen behind it. The shell gives it back when the sheet goes.
  const sheet = useRef<View>(null);
  const firstRow = useRef<View>(null);
  // Once per sheet, though StrictMode runs the effect twice.
  const focused = useRef(false);
  useEffect(() => {
    const a11y = platform().accessibility;
    if (!focused.current) a11y.focusView(firstRow.current);
    focused.current = true;
    return a11y.trapFocus(sheet.current);
  }, []);

  const { title, destructiveButtonIndex } = options;
  const rows: React.ReactElement[] = [];
  options.options.forEach((label, index) => {
    if (index > 0) rows.push(<View key={`separator-${index}`} style={styles.separator} />);
    rows.push(
      <Pressable
        key={index}
        ref={index === 0 ? firstRow : undefined}
        onPress={() => onClose(index)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={`action-sheet-option-${index}`}
      >
        <Text style={[styles.rowText, index === destructiveButtonIndex && styles.destructive]}>
          {label}
        </Text>
      </Pressable>,
    );
  });

  return (
    <View style={styles.fill}>
      {/* For a pointer only: assistive technology uses the cancel row, the keyboard also Escape. */}
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => onClose()}
        accessible={false}
        focusable={false}
        // Pressable makes itself a tab stop on the web unless told otherwise.
        tabIndex={-1}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        testID="action-sheet-barrier"
      />
      <Animated.View
        ref={sheet}
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        importantForAccessibility="yes"
        accessibilityLabel={title}
        onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
        style={[
          styles.sheet,
          {
            transform: [
              { translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) },
            ],
          },
        ]}
        testID="action-sheet"
      >
        {title ? (
          <>
            <View style={styles.titleBox}>
              <Text style={styles.title}>{title}</Text>
            </View>
            <View style={styles.separator} />
          </>
        ) : null}
        {rows}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  barrier: { backgroundColor: colors.sheetBarrier },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    overflow: 'hidden',
  },
  titleBox: { paddingHorizontal: 16, paddingTop: 24, paddingBottom: 24 },
  title: { textAlign: 'center', fontSize: 13, color: colors.grey110 },
  separator: { height: 1, backgroundColor: colors.grey221 },
  row: { height: 56, paddingHorizontal: 16, justifyContent: 'center' },
  pressed: { backgroundColor: colors.grey240 },
  rowText: { textAlign: 'center', fontSize: 18, color: colors.actionBlue },
  destructive: { color: colors.destructiveRed },
});
