import React from 'react';
import { Text, View } from 'react-native';

/** The home screen. Placeholder until the web container lands. */
export function IndexPage() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="route-/index">
      <Text>/index</Text>
    </View>
  );
}
