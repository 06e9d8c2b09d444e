import { createCrashCollectorClient } from './CrashCollectorClient';
import { configuredCrashCollectorUrl } from './configuredCollector';
import type { CrashReportService } from './types';

export const crashReport: CrashReportService = createCrashCollectorClient({
  fetch: (input, init) => fetch(input, init),
  collectorUrl: configuredCrashCollectorUrl,
});
