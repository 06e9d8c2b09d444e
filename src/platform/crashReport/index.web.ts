import { fileSystem } from '../fileSystem';
import { createCrashCollectorClient } from './CrashCollectorClient';
import { configuredCrashCollectorUrl } from './configuredCollector';
import type { CrashReportService } from './types';

export const crashReport: CrashReportService = createCrashCollectorClient({
  fetch: (input, init) => fetch(input, init),
  collectorUrl: configuredCrashCollectorUrl,
  // Waiting reports outlive a reload or a closed tab, as analytics' events do.
  fileSystem,
  log: (line) => console.warn(line),
});
