// Developer console lines. Printing is throttled the way device consoles need it: a burst of
// long lines is spread out instead of being dropped by the platform's log buffer.

const BUDGET_CHARS = 12 * 1024;
const WINDOW_MS = 1000;

let queue: string[] = [];
let spent = 0;
let windowStart = 0;
let timer: ReturnType<typeof setTimeout> | null = null;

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
    console.log(line);
  }
  if (queue.length > 0) timer = setTimeout(drain, WINDOW_MS - (Date.now() - windowStart));
}

/** One line, the tag, a blank and the message, on the developer console. */
export function _debugPrint(message: string, tag = ''): void {
  queue.push(tag ? `${tag} ${message}` : message);
  if (timer === null) drain();
}
