// When the home screen's page has first finished loading. Background work that the home screen's
// entry starts (the log-upload run) waits for it: at start-up the page's load and that work share
// the one main thread, and the page is what the user is waiting for.

/** Longest wait: a page that never finishes must not hold the work back for good. */
export const HOME_PAGE_WAIT_MS = 5000;

let loaded = false;
let waiters: (() => void)[] = [];

/** Told by the home screen each time its page finishes; only the first one matters. */
export function homePageFinished(): void {
  if (loaded) return;
  loaded = true;
  const ready = waiters;
  waiters = [];
  for (const resolve of ready) resolve();
}

/** Resolves once the home page has first finished loading, or after `HOME_PAGE_WAIT_MS`. */
export function afterHomePageLoad(): Promise<void> {
  if (loaded) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(done, HOME_PAGE_WAIT_MS);
    function done() {
      clearTimeout(timer);
      waiters = waiters.filter((w) => w !== done);
      resolve();
    }
    waiters.push(done);
  });
}

export function resetHomePageLoadForTests(loadedAlready = false): void {
  loaded = loadedAlready;
  waiters = [];
}
