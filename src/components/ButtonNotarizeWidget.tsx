import React from 'react';
import { Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { AutoDirectionText } from './AutoDirectionText';

export interface Insets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface ButtonNotarizeWidgetProps {
  onTap: () => void;
  text: string;
  textColor: string;
  fontSize: number;
  backgroundColor: string;
  margin?: Insets;
  radius: number;
  height: number;
  fontWeight: '500' | '600';
  testID?: string;
}

/** The pill button of the consent dialog and the feedback and account-deletion screens. */
export function ButtonNotarizeWidget(props: ButtonNotarizeWidgetProps) {
  const { margin = {} } = props;
  const box: ViewStyle = {
    height: props.height,
    backgroundColor: props.backgroundColor,
    borderRadius: props.radius,
    marginLeft: margin.left ?? 0,
    marginTop: margin.top ?? 0,
    marginRight: margin.right ?? 0,
    marginBottom: margin.bottom ?? 0,
  };
  return (
    <Pressable
      style={[styles.box, box]}
      onPress={props.onTap}
      accessibilityRole="button"
      accessibilityLabel={props.text}
      testID={props.testID}
    >
      <AutoDirectionText
        text={props.text}
        textAlign="center"
        style={{ color: props.textColor, fontSize: props.fontSize, fontWeight: props.fontWeight }}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', justifyContent: 'center', alignItems: 'center' },
});
