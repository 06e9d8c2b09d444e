// One reset of every app-wide instance and cache, for tests: each module that keeps such state
// hands its reset in when it loads, so a test cannot forget one (a module not loaded has none).
// Production code never calls resetAppForTests.
const resets: (() => void)[] = [];

export function onResetForTests(reset: () => void): void {
  resets.push(reset);
}

/** Forgets every app-wide instance and cache, as a new process on the same device would. */
export function resetAppForTests(): void {
  for (const reset of resets) reset();
}
