// Calls into the page: a script the shell runs in the frame's document, with the common
// "path.to.fn(<JSON>)" answer done as a plain call in the page's realm instead of an eval.

/** A dotted path of names: "cb", "window.a.b". */
const CALL_PATH = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*$/;

// The page names the same few callbacks again and again: their paths are split once.
const callPaths = new Map<string, readonly string[] | null>();
let lastPathText = '';
let lastPath: readonly string[] | null = null;

function callPath(text: string): readonly string[] | null {
  if (text === lastPathText) return lastPath;
  let path = callPaths.get(text);
  if (path === undefined) {
    path = CALL_PATH.test(text) ? text.split('.') : null;
    if (callPaths.size >= 256) callPaths.clear();
    callPaths.set(text, path);
  }
  lastPathText = text;
  lastPath = path;
  return path;
}

/** Whether a text is a JSON integer of at most 15 digits (which a double holds exactly). */
function isPlainInteger(text: string): boolean {
  const n = text.length;
  if (n === 0 || n > 15 || (n > 1 && text.charCodeAt(0) === 0x30)) return false;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x30 || c > 0x39) return false;
  }
  return true;
}

/**
 * "path.to.fn(<JSON text>)" as the function's path and the value, decoded by `parse` (the page's
 * own JSON.parse, so that the value belongs to the page's realm); null for other scripts.
 */
export function callWithJson(
  script: string,
  parse: (text: string) => unknown = JSON.parse,
): { path: readonly string[]; value: unknown } | null {
  // The path holds no "(", so the first one opens the argument, which runs to the final ")".
  const open = script.indexOf('(');
  if (open <= 0 || script.charCodeAt(script.length - 1) !== 0x29) return null;
  const path = callPath(script.slice(0, open));
  if (path === null) return null;
  const argument = script.slice(open + 1, -1);
  // A number has no realm: the common integer answer needs no parse in the page.
  if (isPlainInteger(argument)) return { path, value: Number(argument) };
  // "__proto__" reads differently in a literal than in JSON: leave such scripts to the evaluator.
  if (argument.includes('__proto__')) return null;
  try {
    return { path, value: parse(argument) };
  } catch {
    return null;
  }
}

export type PageWindow = Window & {
  eval(src: string): unknown;
  Function: FunctionConstructor;
  JSON: JSON;
  Object: ObjectConstructor;
  TypeError: TypeErrorConstructor;
  reportError?: (e: unknown) => void;
};

// A name is looked up as the page's own scripts would see it: its top-level const, let and class
// bindings are not properties of its window. One small getter per name and document does that;
// it is compiled once, so answers after the first compile nothing.
const globalGetters = new WeakMap<Document, Map<string, () => unknown>>();

function globalGetter(win: PageWindow, doc: Document, name: string): (() => unknown) | null {
  // Names that a function body reads differently from the page's global scope.
  if (name === 'arguments') return null;
  let getters = globalGetters.get(doc);
  if (!getters) {
    getters = new Map();
    globalGetters.set(doc, getters);
  }
  let get = getters.get(name);
  if (!get) {
    try {
      get = new win.Function(`return ${name}`) as () => unknown;
    } catch {
      // A keyword ("typeof", "void", ...): not a name; the evaluator gives it its meaning.
      return null;
    }
    getters.set(name, get);
  }
  return get;
}

const pageParsers = new WeakMap<Document, (text: string) => unknown>();

/** The page's own JSON.parse, read once per document. */
function pageJsonParse(win: PageWindow, doc: Document): (text: string) => unknown {
  let parse = pageParsers.get(doc);
  if (!parse) {
    const json = win.JSON;
    parse = (text) => json.parse(text);
    pageParsers.set(doc, parse);
  }
  return parse;
}

/** Runs a script in the frame's page; what fails there is reported in the page's own window. */
export function runInPage(frame: HTMLIFrameElement | null, script: string): void {
  const win = frame?.contentWindow as PageWindow | null | undefined;
  const doc = frame?.contentDocument;
  if (!win || !doc) throw new Error('no page to run the script in');
  const call = callWithJson(script, pageJsonParse(win, doc));
  const get = call && globalGetter(win, doc, call.path[0]);
  // Failures belong to the page, as on a device: reported in its own window, not thrown here.
  try {
    if (call && get) {
      // "a.b(<JSON>)" is a call of a.b with the decoded value: done without compiling a script.
      const { path } = call;
      let holder: unknown = undefined;
      let target: unknown = get();
      for (let i = 1; i < path.length; i++) {
        holder = target;
        target = (target as Record<string, unknown>)[path[i]];
      }
      if (typeof target !== 'function')
        throw new win.TypeError(`${path.join('.')} is not a function`);
      (target as (v: unknown) => unknown).call(holder, call.value);
    } else {
      // Any other script: evaluated in the page's global scope.
      win.eval(script);
    }
  } catch (e) {
    win.reportError?.(e);
  }
}
