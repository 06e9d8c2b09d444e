import React from 'react';

import { RoutePlaceholder } from '../RoutePlaceholder';

export function LanguageSelectPage() {
  return <RoutePlaceholder name="/selectLanguage" />;
}
