// Runs start at every entry to the home screen without waiting for each other. They take turns
// on the log directory across every instance of the app that shares it (the tabs of one origin
// on the web), so no run stages or packs while another does and each asks the server only once
// the run before it has reported; the claims below also keep two runs off the same plan.
import { platform } from '../platform';
import { onResetForTests } from '../util/resetForTests';

const RUN_LOCK = 'log-upload';

/**
 * Runs one upload run (or the log's retention, which deletes days) once no other run of this
 * instance or another is at work on the log folder.
 */
export function oneRunAtATime(run: () => Promise<void>): Promise<void> {
  return platform().exclusiveLock.run(RUN_LOCK, run);
}

let sequence = 0;
const busy = new Set<string>();
/** The step at which each plan was last reported. */
const reportedAt = new Map<number, number>();

/** Marks the moment a run asks the server; answers older than a report are stale. */
export function planQueryStarted(): number {
  return ++sequence;
}

export interface PlanClaim {
  /** The server has taken the report: the same plan in older answers is done. */
  reported(): void;
  release(): void;
}

/**
 * Claims the plan for one run, or gives null when another run works on it (or on its staging
 * directory) now, or reported it after `askedAt`. The server offers a skipped plan again.
 */
export function claimPlan(lid: number, stagingName: string, askedAt: number): PlanClaim | null {
  const keys = [`lid:${lid}`, `dir:${stagingName}`];
  if (keys.some((k) => busy.has(k))) return null;
  if ((reportedAt.get(lid) ?? 0) > askedAt) return null;
  for (const k of keys) busy.add(k);
  let released = false;
  return {
    reported: () => void reportedAt.set(lid, ++sequence),
    release: () => {
      if (released) return;
      released = true;
      for (const k of keys) busy.delete(k);
    },
  };
}

export function resetPlanClaimsForTests(): void {
  busy.clear();
  reportedAt.clear();
}

onResetForTests(() => resetPlanClaimsForTests());
