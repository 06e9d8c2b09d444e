import React from 'react';

import { RoutePlaceholder } from '../RoutePlaceholder';

/** Stands in for the screen until it is built. */
export function SettingsPage() {
  return <RoutePlaceholder name="/PolyglotHaven/settings" />;
}
