import { useNavigation } from '@react-navigation/native';
import React, { useLayoutEffect } from 'react';
import { StyleSheet } from 'react-native';

import { AutoDirectionText } from './AutoDirectionText';

/** Shows the navigator's app bar over the screen, titled in direction-aware text. */
export function useAppBar(title: string): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      title,
      headerTitle: () => <AutoDirectionText text={title} style={styles.title} />,
    });
  }, [navigation, title]);
}

const styles = StyleSheet.create({
  // The app bar's title look (theme), on direction-aware text.
  title: { color: '#000000', fontSize: 17, fontWeight: '600' },
});
