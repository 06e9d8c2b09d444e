import { configuredCrashCollectorUrl } from './configuredCollector';
import { createCrashCollectorClient } from './CrashCollectorClient';
import type { CrashReportService } from './types';

export const crashReport: CrashReportService = createCrashCollectorClient({
  fetch: (input, init) => fetch(input, init),
  collectorUrl: configuredCrashCollectorUrl,
});
