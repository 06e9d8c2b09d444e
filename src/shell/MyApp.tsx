import React from 'react';

import { AppShell, type HomeBuilder } from './AppShell';

export const MyApp = {
  /** The shell with its first screen. */
  enter(home: HomeBuilder) {
    return <AppShell home={home} />;
  },
};
