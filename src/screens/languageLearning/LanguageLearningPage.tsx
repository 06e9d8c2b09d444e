import React from 'react';

import { RoutePlaceholder } from '../RoutePlaceholder';

export function LanguageLearningPage() {
  return <RoutePlaceholder name="/PolyglotHaven/languageLearning" />;
}
