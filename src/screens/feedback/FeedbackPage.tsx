import React from 'react';

import { RoutePlaceholder } from '../RoutePlaceholder';

/** Stands in for the screen until it is built. */
export function FeedbackPage() {
  return <RoutePlaceholder name="/PolyglotHaven/feedback" />;
}
