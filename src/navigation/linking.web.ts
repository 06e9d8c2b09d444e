// The browser's history and the shell's one stack, kept in step here rather than by React
// Navigation's linking, whose records of earlier stacks let Back and Forward bring back screens
// that a replaced stack or a closed screen had left for good. The rules:
// - a push adds an entry, a pop of the app's own goes back over the entries of what it popped;
// - any other change (the stack replaced, a screen replaced) makes the current entry the top
//   screen's and every earlier entry spent;
// - Back pops the stack; an entry it lands on becomes the live entry of the screen now on top.
//   On the first screen Back stays in the app (an entry in front of the app's own catches it);
// - Forward never opens anything: whatever lies ahead is a closed screen, and the browser is
//   sent back to where it was.
// The address shows the top screen's name (an overlay or dialog keeps the one below).
import { CommonActions, type LinkingOptions, StackActions } from '@react-navigation/native';

import type { ShellStackParamList } from './AppStackParamList';
import { mNavigatorKey } from './mNavigatorKey';
import { MODAL_ROUTE_NAME } from './modalRoutes';

/** React Navigation's own history handling stays off: this module keeps the browser in step. */
export const shellLinking: LinkingOptions<ShellStackParamList> | undefined = undefined;

interface EntryMark {
  /** This load of the app: entries of an earlier load (before a reload) are spent. */
  run: string;
  /** The stack the entry belongs to; a replaced stack starts a new one. */
  gen: number;
  /** The index of the entry's screen in its stack. */
  depth: number;
  /** The entry's place in the tab's history, counted from the guard entry (0). */
  pos: number;
}

interface RouteLike {
  key: string;
  name: string;
}

const run = Math.random().toString(36).slice(2);
let gen = 0;
/** Where the browser is (the place of the current entry). */
let pos = 1;
/** The route keys of the stack the browser's entries were last brought in step with. */
let keys: string[] | null = null;
/** Traversals of our own still to arrive as popstate events (not the user's), oldest first. */
const ownTraversals: (() => void)[] = [];
/** Stack changes are brought in step one at a time: a traversal completes before the next. */
let syncing: Promise<void> = Promise.resolve();
/** A pop dispatched for the browser's Back: the browser is already where it belongs. */
let popFromBrowser = false;

function markOf(state: unknown): EntryMark | null {
  const m = (state as { ph?: EntryMark } | null)?.ph;
  return m && typeof m.pos === 'number' ? m : null;
}

function pathOf(routes: readonly RouteLike[], top = routes.length - 1): string {
  for (let i = top; i >= 0; i--) {
    const name = routes[i].name;
    if (name !== MODAL_ROUTE_NAME) return name === '/' ? '/' : name;
  }
  return '/';
}

function entryState(depth: number): { ph: EntryMark } {
  return { ph: { run, gen, depth, pos } };
}

/**
 * Moves the browser by `delta` entries without taking the move for the user's; completes once the
 * browser has arrived (a traversal is asynchronous, and an entry pushed before it lands would be
 * the wrong one), or after a second if it never does.
 */
function traverse(delta: number): Promise<void> {
  if (delta === 0) return Promise.resolve();
  return new Promise((resolve) => {
    let done = false;
    const arrive = () => {
      if (done) return;
      done = true;
      resolve();
    };
    ownTraversals.push(arrive);
    window.history.go(delta);
    setTimeout(() => {
      const at = ownTraversals.indexOf(arrive);
      if (at >= 0) ownTraversals.splice(at, 1);
      arrive();
    }, 1000);
  });
}

function stackRoutes(): RouteLike[] {
  return (mNavigatorKey.isReady() ? mNavigatorKey.getRootState()?.routes : undefined) ?? [];
}

function onStackChange(): void {
  syncing = syncing.then(syncStack, syncStack);
}

/** Brings the browser's entries in step with the navigator's stack as it is now. */
async function syncStack(): Promise<void> {
  const routes = stackRoutes();
  if (routes.length === 0) return;
  const next = routes.map((r) => r.key);
  const before = keys;
  keys = next;
  const top = next.length - 1;
  const history = window.history;
  if (popFromBrowser) {
    popFromBrowser = false;
    history.replaceState(entryState(top), '', pathOf(routes));
    return;
  }
  if (before === null) {
    history.replaceState(entryState(top), '', pathOf(routes));
    return;
  }
  let common = 0;
  while (common < before.length && common < next.length && before[common] === next[common])
    common++;
  if (common === before.length && next.length > before.length) {
    // Pushes: one entry each.
    for (let i = common; i < next.length; i++) {
      pos++;
      history.pushState(entryState(i), '', pathOf(routes, i));
    }
  } else if (common === next.length && before.length > next.length && common > 0) {
    // The app's own pop: back over the popped screens' entries.
    const popped = before.length - next.length;
    pos -= popped;
    await traverse(-popped);
  } else if (common === before.length && common === next.length) {
    history.replaceState(entryState(top), '', pathOf(routes));
  } else {
    // Replaced: earlier entries are spent.
    gen++;
    history.replaceState(entryState(top), '', pathOf(routes));
  }
}

/** The user's Back or Forward (or a jump through the browser's history list). */
function onPopState(e: PopStateEvent): void {
  const own = ownTraversals.shift();
  if (own) {
    own();
    return;
  }
  const mark = markOf(e.state);
  const guard = (e.state as { phGuard?: boolean } | null)?.phGuard === true;
  const ours = mark !== null && mark.run === run;
  // Entries of an earlier load lie behind this load's: take them for one step back.
  const target = guard ? 0 : ours ? mark.pos : pos - 1;
  const delta = target - pos;
  if (delta >= 0) {
    // Forward: a closed screen, never opened again.
    void traverse(-delta);
    return;
  }
  const routes = stackRoutes();
  const depth = routes.length - 1;
  // On the first screen there is nothing to pop; nor from the guard entry, which stays the guard
  // (reached only by a jump of several entries from a deeper screen): back to where it was.
  if (depth <= 0 || guard || !mNavigatorKey.isReady()) {
    void traverse(-delta);
    return;
  }
  const count = Math.min(-delta, depth);
  const beforeKeys = routes.map((r) => r.key).join('\n');
  const from = pos;
  pos = target;
  popFromBrowser = true;
  // One step is the system's back, which an overlay may refuse; more pop outright.
  mNavigatorKey.dispatch(count === 1 ? CommonActions.goBack() : StackActions.pop(count));
  if (
    stackRoutes()
      .map((r) => r.key)
      .join('\n') === beforeKeys
  ) {
    popFromBrowser = false;
    pos = from;
    void traverse(-delta);
  }
}

/**
 * A top-level entry keeps the state its frames had when it was last current, and going to an
 * entry whose state of a frame is older loads that frame again: Back on home would reload the
 * learning page (or show an earlier one) after the page had loaded anew. Once a frame has
 * loaded on the first screen, one more entry for it is added, so the entry behind the current one
 * holds the frame as it is now, and Back lands there and returns without touching the frame.
 */
function onFrameLoaded(e: Event): void {
  if (!(e.target instanceof HTMLIFrameElement)) return;
  syncing = syncing.then(() => {
    const routes = stackRoutes();
    // Only the first screen needs it: from deeper ones Back pops, and lands where it belongs.
    if (routes.length !== 1 || keys === null) return;
    pos++;
    window.history.pushState(entryState(routes.length - 1), '', pathOf(routes));
  });
}

let guarded = false;

/**
 * Installs the history handling: one entry in front of the app's own, which catches a Back on the
 * first screen (a fresh tab would otherwise leave for its blank page), and the app's first entry.
 * Called before the navigator records its first state.
 */
export function installHistoryGuard(): void {
  if (guarded || typeof window === 'undefined') return;
  guarded = true;
  const history = window.history;
  history.replaceState({ phGuard: true }, '', window.location.href);
  pos = 1;
  history.pushState(entryState(0), '', window.location.href);
  window.addEventListener('popstate', onPopState);
  // Frames' load events do not bubble, nor reach the window: the document sees them going down.
  document.addEventListener('load', onFrameLoaded, true);
  // The first stack is the one the first entry stands for.
  mNavigatorKey.addListener('ready', () => {
    if (keys === null) keys = stackRoutes().map((r) => r.key);
  });
  mNavigatorKey.addListener('state', onStackChange);
}
