// Every feature's endpoints, in the order the server registers them.
import { analyticsRoutes } from './analytics';
import { apiRoutes } from './api';
import { crashRoutes } from './crash';
import { filingRoutes } from './filing';
import { logJobRoutes } from './logJob';
import { ossRoutes } from './oss';

export const devServerRoutes = [
  analyticsRoutes,
  apiRoutes,
  logJobRoutes,
  ossRoutes,
  filingRoutes,
  crashRoutes,
];
