import React from 'react';

import { installRouteTable } from '../navigation/Routes';
import { AppShell, type HomeBuilder } from './AppShell';
import { buildRouteMap } from './routeTable';

export const MyApp = {
  /** The shell with its first screen; gives the navigation helpers the app's route table. */
  enter(home: HomeBuilder) {
    installRouteTable(buildRouteMap);
    return <AppShell home={home} />;
  },
};
