import React from 'react';

import { SplashImage } from '../../app/SplashImage';

export function SplashPage() {
  return <SplashImage />;
}
