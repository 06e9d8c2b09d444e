import { fileSystem } from '../fileSystem';
import { configuredCrashCollectorUrl } from './configuredCollector';
import { createCrashCollectorClient } from './CrashCollectorClient';
import type { CrashReportService } from './types';

export const crashReport: CrashReportService = createCrashCollectorClient({
  fetch: (input, init) => fetch(input, init),
  collectorUrl: configuredCrashCollectorUrl,
  // Waiting reports outlive a reload or a closed tab, as analytics' events do.
  fileSystem,
  log: (line) => console.warn(line),
});
