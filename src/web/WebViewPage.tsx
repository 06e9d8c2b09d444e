import React from 'react';
import { Text, View } from 'react-native';

export interface WebViewPageProps {
  url: string | null;
  title: string | null;
  /** Whether the page shows its own app bar. */
  showAppBar?: boolean;
}

/** A web page in the app. Placeholder until the web container lands. */
export function WebViewPage({ url, title }: WebViewPageProps) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="route-/PolyglotHaven/webpage">
      <Text>{title ?? ''}</Text>
      <Text>{url ?? ''}</Text>
    </View>
  );
}
