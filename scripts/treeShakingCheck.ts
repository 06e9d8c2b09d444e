// `npx tsx scripts/treeShakingCheck.ts [--platform android|ios]...`: device bundles are tree-shaken
// (`.env`), which no phone here can try. This exports each platform twice, with and without tree
// shaking, and compares the modules their source maps list. Tree shaking may drop what no kept
// module uses (re-export barrels, exports nobody imports, code behind another platform's or a
// development branch); it fails when what it dropped is one of ours (`src/`, `page/`), a module
// kept for its side effects (`*.fx.*`, marked so by its package, or imported without names by a
// kept module), a module a kept module requires lazily (`require(...)`, `import(...)`), or a
// platform file of the target, unless listed below with the reason it may go. It prints the
// dropped modules by package either way.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { run } from './run';

export type DevicePlatform = 'android' | 'ios';

/** Bundler workers per export. */
const WORKERS_EACH = 3;

/** Dropped modules that the rules below would stop, with why each may go. */
export const MAY_DROP: Readonly<Record<string, string>> = {
  'node_modules/react-native/Libraries/Alert/RCTAlertManager.android.js':
    'its one export, alertWithArgs, is called only on iOS (Alert.js)',
  'node_modules/expo/src/async-require/errors.ts':
    "the dev server's error class, thrown only in development (fetchThenEvalJs.ts); the package " +
    'marks the whole folder as side effects',
  'node_modules/react-native-gesture-handler/src/components/touchables/TouchableNativeFeedback.android.tsx':
    "an export of the gesture handler's that nothing imports (the app uses React Native's own touchables)",
};

/** One module of a bundle: its path from the project root and its source before the transform. */
export interface BundleModule {
  path: string;
  source: string | null;
}

export interface Offence {
  path: string;
  why: string;
}

export interface Comparison {
  dropped: string[];
  offences: Offence[];
}

const CODE_EXTS = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs', '.json'];

/** Paths a specifier may name from `importer` (root-relative, forward slashes), best first. */
export function candidatePaths(
  importer: string,
  spec: string,
  platform: DevicePlatform,
  readPackage: (dir: string) => Record<string, unknown> | null,
): string[] {
  let base: string;
  if (spec.startsWith('./') || spec.startsWith('../')) {
    base = path.posix.join(path.posix.dirname(importer), spec);
  } else if (spec.startsWith('/') || spec.includes(':')) {
    return [];
  } else {
    const parts = spec.split('/');
    const name = spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
    const sub = spec.slice(name.length).replace(/^\//, '');
    // The package beside the importer's own node_modules first, then the root's.
    const dirs: string[] = [];
    const at = importer.lastIndexOf('node_modules/');
    if (at >= 0) {
      const owner = importer.slice(at + 'node_modules/'.length).split('/');
      const ownerName = owner[0].startsWith('@') ? owner.slice(0, 2).join('/') : owner[0];
      dirs.push(`${importer.slice(0, at)}node_modules/${ownerName}/node_modules/${name}`);
    }
    dirs.push(`node_modules/${name}`);
    return dirs.flatMap((dir) => {
      if (sub) return withExtensions(`${dir}/${sub}`, platform);
      const pkg = readPackage(dir);
      const main = ['react-native', 'main', 'module']
        .map((k) => pkg?.[k])
        .find((v): v is string => typeof v === 'string');
      return [
        ...(main ? withExtensions(path.posix.join(dir, main), platform) : []),
        ...withExtensions(`${dir}/index`, platform),
      ];
    });
  }
  return withExtensions(base, platform);
}

function withExtensions(base: string, platform: DevicePlatform): string[] {
  const stem = base.replace(/\.(js|jsx|ts|tsx|mjs|cjs)$/, '');
  const out = [base];
  for (const s of [stem, `${base}/index`]) {
    for (const variant of [`.${platform}`, '.native', ''])
      for (const ext of CODE_EXTS) out.push(`${s}${variant}${ext}`);
  }
  return out;
}

/** The source without comments: a commented-out require is no dependency. */
function codeOf(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"\\])\/\/.*$/gm, '$1');
}

/**
 * Whether a module holds nothing that runs: only re-exports (a barrel, which tree shaking replaces
 * by the modules it names) or nothing at all (a file of types).
 */
export function runsNothing(source: string): boolean {
  const rest = codeOf(source)
    .replace(/^\s*['"]use strict['"];?/gm, '')
    .replace(/^\s*export\s+(type\s+)?(\*(\s+as\s+\w+)?|\{[^}]*\})\s+from\s+['"][^'"]+['"];?/gm, '')
    .replace(/^\s*export\s*\{\s*\};?/gm, '')
    .replace(/^\s*(export\s+)?(type|interface)\s+\w+[^]*?(?=^[^\s}\])]|$(?![\s\S]))/gm, '');
  return rest.trim() === '';
}

/**
 * Specifiers a source imports for their side effects alone, and those it requires lazily. The
 * getters of a library's index (`get Name() { return require(...) }`) are its exports, which tree
 * shaking may drop like any other, so they are no lazy requires here.
 */
export function specifiersOf(source: string): { bare: string[]; lazy: string[] } {
  const code = codeOf(source).replace(
    /\bget\s+[\w$]+\s*\(\)\s*\{\s*return\s+require\(\s*['"][^'"]+['"]\s*\)/g,
    '',
  );
  const all = (re: RegExp) => [...code.matchAll(re)].map((m) => m[1]);
  return {
    bare: [
      ...all(/^\s*import\s+['"]([^'"]+)['"]/gm),
      ...all(/^\s*require\(\s*['"]([^'"]+)['"]\s*\)\s*;?\s*$/gm),
    ],
    lazy: [
      ...all(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g),
      ...all(/(?<![.\w$])require\(\s*['"]([^'"]+)['"]\s*\)/g),
    ],
  };
}

/**
 * A `sideEffects` entry as the bundler reads it (one without a folder matches in any folder), as a
 * pattern: `**` any folders, `*` any name part, `?` one character.
 */
export function sideEffectPattern(entry: string): RegExp {
  const glob = entry.replace(/^\.\//, '');
  const full = glob.includes('/') ? glob : `**/${glob}`;
  const body = full
    .split(/(\*\*\/|\*\*|\*|\?)/)
    .map((part) =>
      part === '**/'
        ? '(?:.*/)?'
        : part === '**'
          ? '.*'
          : part === '*'
            ? '[^/]*'
            : part === '?'
              ? '[^/]'
              : part.replace(/[.+^${}()|[\]\\]/g, '\\$&'),
    )
    .join('');
  return new RegExp(`^${body}$`);
}

/** Whether the module's package marks it as run for its side effects (`sideEffects`). */
export function markedSideEffect(
  modulePath: string,
  readPackage: (dir: string) => Record<string, unknown> | null,
): boolean {
  let dir = path.posix.dirname(modulePath);
  while (dir !== '.' && dir !== '/' && dir !== '') {
    const pkg = readPackage(dir);
    if (pkg) {
      const marks = pkg.sideEffects;
      if (marks === true) return true;
      if (!Array.isArray(marks)) return false;
      const rel = path.posix.relative(dir, modulePath);
      return marks.some((m) => typeof m === 'string' && sideEffectPattern(m).test(rel));
    }
    dir = path.posix.dirname(dir);
  }
  return false;
}

/**
 * The modules of `without` (no tree shaking) that `withShaking` lacks, and those of them that may
 * not go, each with its reason.
 */
export function compareBundles(
  without: BundleModule[],
  withShaking: BundleModule[],
  platform: DevicePlatform,
  readPackage: (dir: string) => Record<string, unknown> | null,
  mayDrop: Readonly<Record<string, string>> = MAY_DROP,
): Comparison {
  const kept = new Set(withShaking.map((m) => m.path));
  const dropped = without.map((m) => m.path).filter((p) => !kept.has(p) && !p.startsWith('\0'));
  // Barrels and files of types may go whoever imports them: nothing of theirs runs.
  const inert = new Set(
    without.filter((m) => m.source && runsNothing(m.source)).map((m) => m.path),
  );
  const droppedSet = new Set(dropped.filter((p) => !inert.has(p)));
  const reasons = new Map<string, string>();
  const flag = (p: string, why: string) => {
    if (!reasons.has(p)) reasons.set(p, why);
  };
  const platformFile = new RegExp(`\\.(${platform}|native)\\.[cm]?[jt]sx?$`);
  for (const p of dropped) {
    if (p.startsWith('src/') || p.startsWith('page/')) flag(p, 'a module of the app');
    else if (/\.fx\.[cm]?[jt]sx?$/.test(p)) flag(p, 'an .fx module (run for its side effects)');
    else if (markedSideEffect(p, readPackage)) flag(p, 'marked as a side effect by its package');
    else if (platformFile.test(p)) flag(p, `a ${platform} file`);
  }
  // What the modules that stay import without names, or require lazily, must stay too.
  for (const m of without) {
    if (!kept.has(m.path) || !m.source) continue;
    const { bare, lazy } = specifiersOf(m.source);
    for (const [specs, why] of [
      [bare, 'imported for its side effects by'],
      [lazy, 'required lazily by'],
    ] as const) {
      for (const spec of specs) {
        const hit = candidatePaths(m.path, spec, platform, readPackage).find((c) =>
          droppedSet.has(c),
        );
        if (hit) flag(hit, `${why} ${m.path}`);
      }
    }
  }
  const offences = [...reasons]
    .filter(([p]) => !Object.prototype.hasOwnProperty.call(mayDrop, p))
    .map(([p, why]) => ({ path: p, why }))
    .sort((a, b) => a.path.localeCompare(b.path));
  return { dropped, offences };
}

/** The modules an export's source map lists, root-relative, with their sources. */
export function readBundleModules(exportDir: string, platform: DevicePlatform): BundleModule[] {
  const dir = path.join(exportDir, '_expo/static/js', platform);
  const maps = readdirSync(dir).filter((n) => n.endsWith('.map'));
  if (maps.length !== 1) throw new Error(`expected one source map in ${dir}, found ${maps.length}`);
  const map = JSON.parse(readFileSync(path.join(dir, maps[0]), 'utf8')) as {
    sources: string[];
    sourcesContent?: (string | null)[];
  };
  return map.sources.map((s, i) => ({
    path: s.replace(/^\/+/, ''),
    source: map.sourcesContent?.[i] ?? null,
  }));
}

/** Counts by package (or by folder for the app's own files), for the printout. */
function byPackage(paths: string[]): string {
  const counts = new Map<string, number>();
  for (const p of paths) {
    const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(p);
    const key = m ? m[1] : p.split('/').slice(0, 2).join('/');
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .map(([k, n]) => `${k} ${n}`)
    .join(', ');
}

async function main() {
  const root = path.resolve(__dirname, '..');
  process.chdir(root);
  const args = process.argv.slice(2);
  const platforms = args
    .flatMap((a, i) => (a === '--platform' ? [args[i + 1]] : []))
    .filter((p): p is DevicePlatform => p === 'android' || p === 'ios');
  if (!platforms.length) platforms.push('android');
  const work = path.join(root, '.expo', 'tree-shaking-check');
  const builds = platforms.flatMap((platform) =>
    (['off', 'on'] as const).map((mode) => ({
      platform,
      mode,
      dir: path.join(work, `${platform}-${mode}`),
    })),
  );
  // Side by side, each with a bundler cache of its own (metro.config.js reads PH_METRO_CACHE) and a
  // few bundler workers: `npm test` runs this beside its other exports, each of which would
  // otherwise start a worker per core.
  const codes = await Promise.all(
    builds.map(({ platform, mode, dir }) => {
      rmSync(dir, { recursive: true, force: true });
      const tmp = path.join(work, 'tmp', `${platform}-${mode}`);
      mkdirSync(tmp, { recursive: true });
      const flag = mode === 'on' ? '1' : '0';
      return run(
        'npx',
        [
          'expo',
          'export',
          '--platform',
          platform,
          '--output-dir',
          dir,
          '--source-maps',
          '--clear',
          '--max-workers',
          String(WORKERS_EACH),
        ],
        {
          PH_METRO_CACHE: path.join('.expo', `metro-cache-shake-${platform}-${mode}`),
          EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: flag,
          EXPO_UNSTABLE_TREE_SHAKING: flag,
          TMPDIR: tmp,
        },
      );
    }),
  );
  if (codes.some((c) => c !== 0)) {
    console.error('tree-shaking check: an export failed');
    process.exit(1);
  }
  const packages = new Map<string, Record<string, unknown> | null>();
  const readPackage = (dir: string) => {
    if (!packages.has(dir)) {
      const file = path.join(root, dir, 'package.json');
      packages.set(
        dir,
        existsSync(file)
          ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>)
          : null,
      );
    }
    return packages.get(dir) ?? null;
  };
  let failed = false;
  for (const platform of platforms) {
    const [off, on] = (['off', 'on'] as const).map((mode) =>
      readBundleModules(path.join(work, `${platform}-${mode}`), platform),
    );
    const { dropped, offences } = compareBundles(off, on, platform, readPackage);
    console.log(
      `${platform}: ${off.length} modules without tree shaking, ${on.length} with it; ` +
        `dropped ${dropped.length}${dropped.length ? `: ${byPackage(dropped)}` : ''}`,
    );
    for (const p of dropped.filter((d) => Object.prototype.hasOwnProperty.call(MAY_DROP, d)))
      console.log(`  allowed: ${p} (${MAY_DROP[p]})`);
    if (offences.length) {
      failed = true;
      console.error(
        `${platform}: tree shaking dropped ${offences.length} module(s) that must stay:`,
      );
      for (const o of offences) console.error(`  ${o.path}: ${o.why}`);
    }
  }
  process.exit(failed ? 1 : 0);
}

// Run as a script only; tests import the comparison.
if (require.main === module) void main();
