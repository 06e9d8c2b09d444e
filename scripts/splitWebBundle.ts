// The web export's entry bundle, cut into a few scripts that the browser compiles side by side.
//
// Chromium compiles each script it streams on a background thread, but only its top level; every
// function runs through the parser again on the main thread when it is first called. In one
// 1.1 MB script that is about a hundred milliseconds of a cold start spent on one thread. Cut into
// parts, the top levels are compiled in parallel; and the parts that hold the modules a start
// mostly runs carry V8's "compile everything" hint, so their functions are compiled off the main
// thread while the scripts arrive. Which modules those are comes from a measured start
// (`npx tsx bench/startModules.ts`, written to webStartModules.json); a stale list only costs
// speed, since every module still lands in some part.
//
// V8 gives functions it compiles that way none of the names it infers from assignments
// (`exports.ShellNavigator = function () {}`), so the web export keeps capitalised function names
// in the minifier (metro.config.js): crash reports name the views an error was thrown in.
//
// The cut is by whole modules: Metro writes each `__d(...)` definition from the start of a line and
// ends the bundle with its `__r(id);` calls, which stay last. A bundle of any other shape is left
// whole.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** V8's magic comment: compile every function of this script eagerly, off the main thread. */
export const EAGER_HINT = '//# allFunctionsCalledOnLoad';

export interface SplitOptions {
  /** Source paths (project-relative, "/"-separated) of the modules a start mostly runs. */
  eagerSources: ReadonlySet<string>;
  /** How many scripts the eager modules and the others are each cut into. */
  eagerParts: number;
  lazyParts: number;
}

export interface BundleModule {
  id: number;
  /** The module's lines, as Metro wrote them. */
  lines: string[];
  /** Index of its first line in the bundle. */
  firstLine: number;
}

export interface ParsedBundle {
  modules: BundleModule[];
  /** The closing `__r(id);` lines. */
  tail: string[];
  tailFirstLine: number;
}

const DEFINE_END = /\},(\d+),(?:\[[\d,]*\]|\{.*\})\);$/;
const RUN_LINE = /^__r\(\d+\);$/;
const TRAILER = /^\/\/# (sourceMappingURL|debugId)=/;

/** The bundle's module definitions and closing calls, or null when it is not of Metro's shape. */
export function parseBundle(code: string): ParsedBundle | null {
  const lines = code.split('\n');
  while (
    lines.length &&
    (lines[lines.length - 1] === '' || TRAILER.test(lines[lines.length - 1]))
  ) {
    lines.pop();
  }
  const modules: BundleModule[] = [];
  let i = 0;
  while (i < lines.length && lines[i].startsWith('__d(')) {
    const first = i;
    i++;
    while (i < lines.length && !lines[i].startsWith('__d(') && !RUN_LINE.test(lines[i])) i++;
    const body = lines.slice(first, i);
    const end = DEFINE_END.exec(body[body.length - 1]);
    if (!end) return null;
    modules.push({ id: Number(end[1]), lines: body, firstLine: first });
  }
  const tail = lines.slice(i);
  if (!modules.length || !tail.length || !tail.every((l) => RUN_LINE.test(l))) return null;
  if (new Set(modules.map((m) => m.id)).size !== modules.length) return null;
  return { modules, tail, tailFirstLine: i };
}

// ---- source maps: enough of the format to find a line's source and to cut a map by lines ----

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** One mapping segment with absolute values: [column, source, line, column, name?]. */
type Segment = number[];

export function decodeMappings(mappings: string): Segment[][] {
  const state = [0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    const out: Segment[] = [];
    let column = 0;
    for (const text of line ? line.split(',') : []) {
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of text) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      const seg = [column];
      for (let k = 1; k < values.length; k++) {
        state[k - 1] += values[k];
        seg.push(state[k - 1]);
      }
      out.push(seg);
    }
    return out;
  });
}

function vlq(n: number): string {
  let v = n < 0 ? (-n << 1) | 1 : n << 1;
  let s = '';
  do {
    let digit = v & 31;
    v >>>= 5;
    if (v) digit |= 32;
    s += B64[digit];
  } while (v);
  return s;
}

export function encodeMappings(lines: Segment[][]): string {
  const state = [0, 0, 0, 0];
  return lines
    .map((segs) => {
      let column = 0;
      return segs
        .map((seg) => {
          let s = vlq(seg[0] - column);
          column = seg[0];
          for (let k = 1; k < seg.length; k++) {
            s += vlq(seg[k] - state[k - 1]);
            state[k - 1] = seg[k];
          }
          return s;
        })
        .join(',');
    })
    .join(';');
}

interface SourceMap {
  version: number;
  sources: string[];
  sourcesContent?: (string | null)[];
  names: string[];
  mappings: string;
  [key: string]: unknown;
}

/** The source a module's code maps to, project-relative without a leading "/". */
export function moduleSource(
  module: BundleModule,
  map: Segment[][],
  sources: string[],
): string | null {
  for (let l = module.firstLine; l < module.firstLine + module.lines.length; l++) {
    const seg = map[l]?.find((s) => s.length > 1);
    // Packages by their path from node_modules/ on, wherever that folder is (a linked one sits
    // outside the project).
    if (seg) return sources[seg[1]].replace(/^\/+/, '').replace(/^.*?(?=node_modules\/)/, '');
  }
  return null;
}

// ---- the cut ----

/** Cuts a list into at most `n` runs of about equal text size, keeping its order. */
export function cutBySize<T>(items: T[], size: (item: T) => number, n: number): T[][] {
  const total = items.reduce((sum, it) => sum + size(it), 0);
  const parts: T[][] = [];
  let done = 0;
  for (const it of items) {
    const k = total ? Math.min(n - 1, Math.floor((done * n) / total)) : 0;
    (parts[k] ??= []).push(it);
    done += size(it);
  }
  return parts.filter(Boolean);
}

export interface Part {
  eager: boolean;
  /** Bundle line indexes, in order; -1 for the hint line. */
  lineIndexes: number[];
  code: string;
}

/** The parts of a parsed bundle, in load order: eager ones first, the closing calls in the last. */
export function planParts(
  bundle: ParsedBundle,
  lines: string[],
  sourceOf: (m: BundleModule) => string | null,
  options: SplitOptions,
): { parts: Part[]; eagerModules: number } {
  const eager: BundleModule[] = [];
  const lazy: BundleModule[] = [];
  for (const m of bundle.modules) {
    const source = sourceOf(m);
    (source !== null && options.eagerSources.has(source) ? eager : lazy).push(m);
  }
  const size = (m: BundleModule) => m.lines.reduce((sum, l) => sum + l.length + 1, 0);
  const groups: { eager: boolean; modules: BundleModule[] }[] = [
    ...cutBySize(eager, size, Math.max(1, options.eagerParts)).map((modules) => ({
      eager: true,
      modules,
    })),
    ...cutBySize(lazy, size, Math.max(1, options.lazyParts)).map((modules) => ({
      eager: false,
      modules,
    })),
  ];
  if (!groups.length || groups[groups.length - 1].eager) groups.push({ eager: false, modules: [] });
  const tailIndexes = bundle.tail.map((_, k) => bundle.tailFirstLine + k);
  const parts = groups.map((g, k) => {
    const lineIndexes = [
      ...(g.eager ? [-1] : []),
      ...g.modules.flatMap((m) => m.lines.map((_, j) => m.firstLine + j)),
      ...(k === groups.length - 1 ? tailIndexes : []),
    ];
    const code = lineIndexes.map((i) => (i < 0 ? EAGER_HINT : lines[i])).join('\n') + '\n';
    return { eager: g.eager, lineIndexes, code };
  });
  return { parts, eagerModules: eager.length };
}

export interface SplitReport {
  modules: number;
  eagerModules: number;
  parts: string[];
}

/** Loads the eager module list kept beside this file. */
export function loadEagerSources(file = path.join(__dirname, 'webStartModules.json')): Set<string> {
  if (!existsSync(file)) return new Set();
  const list = JSON.parse(readFileSync(file, 'utf8')) as { modules: string[] };
  return new Set(list.modules);
}

/**
 * Cuts the entry bundle of a web export in place: writes the parts, points every HTML page of the
 * export at them, and drops the whole bundle. The export must carry source maps (they name each
 * module's source); each part gets a map of its own when `keepSourceMaps` is set.
 */
export function splitWebExport(
  outDir: string,
  options: SplitOptions & { keepSourceMaps: boolean },
): SplitReport | null {
  const jsDir = path.join(outDir, '_expo/static/js/web');
  const urlDir = '/_expo/static/js/web/';
  const entry = readdirSync(jsDir).find((n) => /^index-[0-9a-f]+\.js$/.test(n));
  if (!entry || !existsSync(path.join(jsDir, `${entry}.map`))) return null;
  const entryTag = `<script src="${urlDir}${entry}" defer></script>`;
  const pages = readdirSync(outDir).filter(
    (n) => n.endsWith('.html') && readFileSync(path.join(outDir, n), 'utf8').includes(entryTag),
  );
  const code = readFileSync(path.join(jsDir, entry), 'utf8');
  const bundle = parseBundle(code);
  if (!bundle || !pages.length) return null;

  const map = JSON.parse(readFileSync(path.join(jsDir, `${entry}.map`), 'utf8')) as SourceMap;
  const segments = decodeMappings(map.mappings);
  const sourceOf = (m: BundleModule) => moduleSource(m, segments, map.sources);
  const { parts, eagerModules } = planParts(bundle, code.split('\n'), sourceOf, options);
  const names: string[] = [];
  for (const part of parts) {
    const name = `index-${createHash('md5').update(part.code).digest('hex')}.js`;
    names.push(name);
    let text = part.code;
    if (options.keepSourceMaps) {
      const partMap: SourceMap = {
        version: 3,
        sources: map.sources,
        sourcesContent: map.sourcesContent,
        names: map.names,
        mappings: encodeMappings(part.lineIndexes.map((i) => (i < 0 ? [] : (segments[i] ?? [])))),
      };
      writeFileSync(path.join(jsDir, `${name}.map`), JSON.stringify(partMap));
      text += `//# sourceMappingURL=${urlDir}${name}.map\n`;
    }
    writeFileSync(path.join(jsDir, name), text);
  }
  const tags = names.map((n) => `<script src="${urlDir}${n}" defer></script>`).join('');
  for (const page of pages) {
    const file = path.join(outDir, page);
    writeFileSync(file, readFileSync(file, 'utf8').replace(entryTag, tags));
  }
  if (!names.includes(entry)) {
    rmSync(path.join(jsDir, entry));
    rmSync(path.join(jsDir, `${entry}.map`));
  }
  return { modules: bundle.modules.length, eagerModules, parts: names };
}

/** Removes the maps and the lines that point at them, as an export without source maps has it. */
export function dropSourceMaps(jsDir: string): void {
  for (const name of readdirSync(jsDir)) {
    const file = path.join(jsDir, name);
    if (name.endsWith('.js.map')) rmSync(file);
    else if (name.endsWith('.js')) {
      const code = readFileSync(file, 'utf8');
      const kept = code
        .split('\n')
        .filter((l) => !TRAILER.test(l))
        .join('\n');
      if (kept !== code) writeFileSync(file, kept);
    }
  }
}
