import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** A screen not built yet: shows the route it stands on. */
export function RoutePlaceholder({ name }: { name: string }) {
  return (
    <View style={styles.page} testID={`route-${name}`}>
      <Text style={styles.name}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F7F7F7' },
  name: { fontSize: 15, color: '#000000' },
});
