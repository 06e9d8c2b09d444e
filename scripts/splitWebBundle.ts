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
// ends the bundle with its `__r(id);` calls, which stay last; its runtime, when it comes before the
// first definition, becomes a script of its own that loads first. A bundle of any other shape
// fails the export: a Metro update that changed it must be looked at, not shipped uncut without a
// word.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { decode, encode, type SourceMapSegment } from '@jridgewell/sourcemap-codec';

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
  /**
   * Lines of Metro's runtime and polyfills before the first definition (0 when the export wrote
   * them as a script of their own, which it does when it also writes a shared chunk).
   */
  prelude: number;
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
  while (i < lines.length && !lines[i].startsWith('__d(')) {
    if (RUN_LINE.test(lines[i]) || TRAILER.test(lines[i])) return null;
    i++;
  }
  const prelude = i;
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
  return { prelude, modules, tail, tailFirstLine: i };
}

// ---- source maps: a line's source, and a map cut by lines ----

/** One mapping segment with absolute values: [column, source, line, column, name?]. */
type Segment = SourceMapSegment;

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
    const source = map[l]?.find((s) => s.length > 1)?.[1];
    // Packages by their path from node_modules/ on, wherever that folder is (a linked one sits
    // outside the project).
    if (source !== undefined)
      return sources[source].replace(/^\/+/, '').replace(/^.*?(?=node_modules\/)/, '');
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

function runtimePart(lines: string[], count: number): Part {
  const lineIndexes = Array.from({ length: count }, (_, i) => i);
  return { eager: false, lineIndexes, code: lineIndexes.map((i) => lines[i]).join('\n') + '\n' };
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
): SplitReport {
  const jsDir = path.join(outDir, '_expo/static/js/web');
  const urlDir = '/_expo/static/js/web/';
  const refuse = (why: string) =>
    new Error(
      `web bundle: Metro's output is not of the shape the cut knows (${why}); see scripts/splitWebBundle.ts, or export with --whole`,
    );
  const entry = readdirSync(jsDir).find((n) => /^index-[0-9a-f]+\.js$/.test(n));
  if (!entry) throw refuse(`no entry script index-<hash>.js in ${jsDir}`);
  if (!existsSync(path.join(jsDir, `${entry}.map`))) throw refuse(`${entry} has no source map`);
  const entryTag = `<script src="${urlDir}${entry}" defer></script>`;
  const pages = readdirSync(outDir).filter(
    (n) => n.endsWith('.html') && readFileSync(path.join(outDir, n), 'utf8').includes(entryTag),
  );
  if (!pages.length) throw refuse(`no HTML page loads ${entry} with ${entryTag}`);
  const code = readFileSync(path.join(jsDir, entry), 'utf8');
  const bundle = parseBundle(code);
  if (!bundle)
    throw refuse(`${entry} is not a run of __d(...) definitions ending in __r(id) calls`);

  const map = JSON.parse(readFileSync(path.join(jsDir, `${entry}.map`), 'utf8')) as SourceMap;
  const segments = decode(map.mappings);
  const sourceOf = (m: BundleModule) => moduleSource(m, segments, map.sources);
  const lines = code.split('\n');
  const { parts: moduleParts, eagerModules } = planParts(bundle, lines, sourceOf, options);
  // The runtime, when the bundle carries it, loads first in a script of its own: every part needs
  // its `__d`, and the parts stay as they are measured and compiled.
  const runtime = bundle.prelude ? runtimePart(lines, bundle.prelude) : null;
  const parts = runtime ? [runtime, ...moduleParts] : moduleParts;
  const names: string[] = [];
  for (const part of parts) {
    const prefix = part === runtime ? 'runtime' : 'index';
    const name = `${prefix}-${createHash('md5').update(part.code).digest('hex')}.js`;
    names.push(name);
    let text = part.code;
    if (options.keepSourceMaps) {
      const partMap: SourceMap = {
        version: 3,
        sources: map.sources,
        sourcesContent: map.sourcesContent,
        names: map.names,
        mappings: encode(part.lineIndexes.map((i) => (i < 0 ? [] : (segments[i] ?? [])))),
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
