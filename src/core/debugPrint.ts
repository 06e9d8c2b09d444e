// The one printer of developer console lines. Production builds drop every line (the calls fold
// away with `__DEV__`); development builds keep every line, written after the code that printed
// it has run and throttled the way device consoles need it, so a burst of long lines is spread out
// instead of being dropped by the platform's log buffer, and printing never holds up the bridge.
// EXPO_PUBLIC_PH_DEBUG_CONSOLE=1 at build time keeps the lines in a production build (the
// benchmark measures the bridge with them).
import { onResetForTests } from '../util/resetForTests';
import { redact } from '../util/secretRegistry';

/** Whether this build writes developer console lines at all. */
export const debugConsoleEnabled: boolean =
  __DEV__ || process.env.EXPO_PUBLIC_PH_DEBUG_CONSOLE === '1';

const BUDGET_CHARS = 12 * 1024;
const WINDOW_MS = 1000;

let queue: string[] = [];
let spent = 0;
let windowStart = 0;
let timer: ReturnType<typeof setTimeout> | null = null;
let immediate = false;

function drain(): void {
  timer = null;
  const now = Date.now();
  if (now - windowStart >= WINDOW_MS) {
    windowStart = now;
    spent = 0;
  }
  while (queue.length > 0 && (spent < BUDGET_CHARS || spent === 0)) {
    const line = queue.shift()!;
    spent += line.length;
    console.log(redact(line));
  }
  if (queue.length > 0) timer = setTimeout(drain, WINDOW_MS - (Date.now() - windowStart));
}

/** One developer console line. */
export function debugPrint(line: string): void {
  if (!debugConsoleEnabled) return;
  if (immediate) {
    console.log(redact(line));
    return;
  }
  queue.push(line);
  timer ??= setTimeout(drain, 0);
}

/** One line, the tag, a blank and the message, on the developer console. */
export function _debugPrint(message: string, tag = ''): void {
  debugPrint(tag ? `${tag} ${message}` : message);
}

/** Tests read lines as they are printed. */
export function printDebugLinesAtOnceForTests(atOnce = true): void {
  immediate = atOnce;
}

/** Writes what waits now (for tests of the throttle). */
export function resetDebugPrintForTests(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  queue = [];
  spent = 0;
  windowStart = 0;
}

onResetForTests(() => resetDebugPrintForTests());
