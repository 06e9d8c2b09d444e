/** @jest-environment node */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { decode, encode, type SourceMapSegment } from '@jridgewell/sourcemap-codec';

import { dropSourceMaps, EAGER_HINT, parseBundle, splitWebExport } from './splitWebBundle';

// A bundle as Metro writes it: one definition per line (the second one spread over lines by a
// licence comment), an async import's path table, then the calls that start the app.
const MODULES = [
  `__d(function(g,r,i,a,m,e,d){g.log.push('entry');r(d[0]);r(d[1]).run()},0,[1,2]);`,
  `__d(function(g,r,i,a,m,e,d){\n/*! licence\n * text */\ng.log.push('polyfill')},1,[]);`,
  `__d(function(g,r,i,a,m,e,d){g.log.push('app');e.run=function(){g.log.push('run:'+r(d[0]).name)}},2,{"0":3,"paths":{"9":"/x.js"}});`,
  `__d(function(g,r,i,a,m,e,d){g.log.push('screen');e.name='home'},3,[]);`,
];
/**
 * Module 1 starts before the entry, so the log opens with polyfill. The entry then requires 1
 * again, which logs nothing more, and 2, whose run() pulls in 3: entry, app, screen, run:home.
 */
const TAIL = ['__r(1);', '__r(0);'];
// Module k's source as the map names it, and as the start-up list names it: packages from
// node_modules/ on, also when that folder is linked in from outside the project.
const SOURCES = [
  '/index.ts',
  '/../linked/node_modules/poly/index.js',
  '/node_modules/app/index.js',
  '/node_modules/screen/index.js',
];
/**
 * Kept in the same order as MODULES and SOURCES, so an index here is also the module's id.
 */
const NAMES = [
  'index.ts',
  'node_modules/poly/index.js',
  'node_modules/app/index.js',
  'node_modules/screen/index.js',
];

/**
 * The closing map comment belongs to neither a definition nor the start calls; parseBundle has to
 * accept it and leave it out of the tail.
 */
function bundleCode(): string {
  return (
    [...MODULES, ...TAIL].join('\n') +
    '\n//# sourceMappingURL=/_expo/static/js/web/index-0a.js.map\n'
  );
}

/** A map that sends every line of module k to line k of source k. */
function bundleMap(): string {
  // One entry per line of the bundle, so a module of four lines takes four. A segment reads
  // generated column, source, source line, source column; j goes into the column, which gives the
  // lines of module 1 the distinct segments [0,1,1,0] to [0,1,1,3].
  const lines: number[][][] = [];
  MODULES.forEach((m, k) => m.split('\n').forEach((_, j) => lines.push([[0, k, k, j]])));
  // The start calls come from no source, so their lines stay without segments.
  TAIL.forEach(() => lines.push([]));
  return JSON.stringify({
    version: 3,
    sources: SOURCES,
    names: [],
    mappings: encode(lines as SourceMapSegment[][]),
  });
}

/** Just enough of Metro's runtime to run the scripts: define, require, start. */
function runScripts(scripts: string[]): string[] {
  // Each call gets a context and log of its own, so a run of the whole bundle and a run of its
  // parts can be compared without one leaking into the other.
  const context = vm.createContext({ log: [] as string[] });
  // The arguments follow the order of the factories' parameters (g, r, i, a, m, e, d). A module is
  // entered in done before its factory runs, so a second require returns the same exports and logs
  // nothing.
  vm.runInContext(
    `var defs = {}, done = {};
     function __r(id) {
       if (done[id]) return done[id].exports;
       var m = (done[id] = { exports: {} }), def = defs[id];
       def.f(globalThis, __r, null, null, m, m.exports, def.d);
       return m.exports;
     }
     function __d(f, id, d) { defs[id] = { f: f, d: d }; }`,
    context,
  );
  // The scripts share one global scope and run in list order, as script tags of a page do:
  // definitions from an earlier part are there for the start calls in a later one.
  for (const s of scripts) vm.runInContext(s, context);
  return context.log as string[];
}

describe('parseBundle', () => {
  it('finds each definition whole, with the start calls last', () => {
    const parsed = parseBundle(bundleCode())!;
    expect(parsed.modules.map((m) => [m.id, m.lines.length, m.firstLine])).toEqual([
      [0, 1, 0],
      [1, 4, 1],
      [2, 1, 5],
      [3, 1, 6],
    ]);
    expect(parsed.tail).toEqual(TAIL);
    expect(parsed.prelude).toBe(0);
  });

  it("reads Metro's runtime before the first definition as the prelude", () => {
    const parsed = parseBundle(['var a=1;', 'var b=2;', ...MODULES, ...TAIL].join('\n'))!;
    expect(parsed.prelude).toBe(2);
    expect(parsed.modules[0].firstLine).toBe(2);
  });

  // Null is the answer whenever cutting could change what runs or in which order; the caller can
  // then refuse before it touches the export.
  it.each([
    ['no start calls', MODULES.join('\n')],
    ['a start call before the first definition', ['__r(0);', ...MODULES, ...TAIL].join('\n')],
    ['code after the start calls', [...MODULES, ...TAIL, 'x();'].join('\n')],
    ['a definition without its closing', ['__d(function(){', ...TAIL].join('\n')],
    ['an id defined twice', [MODULES[0], MODULES[0], ...TAIL].join('\n')],
  ])('leaves a bundle with %s alone', (_, code) => {
    expect(parseBundle(code)).toBeNull();
  });
});

describe('source map lines', () => {
  // The cut copies segments from line to line: it needs them absolute, as the codec reads them.
  it('reads relative segments as absolute positions and writes them back the same', () => {
    // The generated column starts again at 0 on each line, while source, line and column carry on.
    // After column 10 on the first line, AACA on the third gives [0, 0, 1, 10], and EAAEA adds 2
    // to both columns and names entry 0.
    const text = 'AAAA,SAAS,CAAC;;AACA,EAAEA';
    const lines = decode(text);
    expect(lines).toEqual([
      [
        [0, 0, 0, 0],
        [9, 0, 0, 9],
        [10, 0, 0, 10],
      ],
      [],
      [
        [0, 0, 1, 10],
        [2, 0, 1, 12, 0],
      ],
    ]);
    expect(encode(lines)).toBe(text);
  });
});

describe('splitWebExport', () => {
  let dir: string;
  // A function, because dir is set anew before each test.
  const jsDir = () => path.join(dir, '_expo/static/js/web');
  const tag = (name: string) => `<script src="/_expo/static/js/web/${name}" defer></script>`;

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'split-web-'));
    mkdirSync(jsDir(), { recursive: true });
    writeFileSync(path.join(jsDir(), 'index-0a.js'), bundleCode());
    writeFileSync(path.join(jsDir(), 'index-0a.js.map'), bundleMap());
    writeFileSync(
      path.join(jsDir(), 'x-1b.js'),
      'chunk();\n//# sourceMappingURL=/_expo/static/js/web/x-1b.js.map\n',
    );
    // This second chunk is not cut; it shows that dropSourceMaps also clears the maps and map
    // comments of scripts beside the bundle.
    writeFileSync(path.join(jsDir(), 'x-1b.js.map'), '{}');
    writeFileSync(
      path.join(dir, 'index.html'),
      `<body>${tag('runtime.js')}${tag('index-0a.js')}</body>`,
    );
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Lists the scripts in page order without the first tag, runtime.js, which stands for a shared
  // chunk the cut has to leave in front.
  function pageScripts(): string[] {
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    return [...html.matchAll(/src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map((m) => m[1]).slice(1);
  }

  // The columns after the title are the sources to compile ahead, then the eager and lazy parts
  // asked for. The first and last rows leave one of the two kinds without any module.
  it.each([
    ['nothing ahead', [], 1, 2],
    [
      'the start modules ahead',
      ['node_modules/app/index.js', 'node_modules/screen/index.js'],
      2,
      2,
    ],
    ['every module ahead', NAMES, 3, 1],
  ])(
    'with %s, the parts run the app as the whole bundle did',
    (_, eager, eagerParts, lazyParts) => {
      const whole = runScripts([bundleCode()]);
      const report = splitWebExport(dir, {
        eagerSources: new Set(eager),
        eagerParts,
        lazyParts,
        keepSourceMaps: false,
      })!;
      // As the export does after the cut when no maps were asked for.
      dropSourceMaps(jsDir());
      const scripts = pageScripts();
      // The page has to load the parts in the order the report gives, as the run below follows the
      // page.
      expect(scripts).toEqual(report.parts);
      expect(report.eagerModules).toBe(eager.length);
      const codes = scripts.map((s) => readFileSync(path.join(jsDir(), s), 'utf8'));
      expect(runScripts(codes)).toEqual(whole);
      expect(whole).toEqual(['polyfill', 'entry', 'app', 'screen', 'run:home']);
      // The eager modules, and only they, sit in scripts that carry the hint, and those come first.
      const hinted = codes.filter((c) => c.startsWith(EAGER_HINT));
      // A module's id sits between the brace that closes its factory and its dependency table,
      // which opens with [ or, for module 2, with {.
      const hintedIds = hinted.flatMap((c) =>
        [...c.matchAll(/\},(\d+),[[{]/g)].map((m) => Number(m[1])),
      );
      // The plain sort compares numbers as text, which is enough for ids of one digit.
      expect(hintedIds.sort()).toEqual(eager.map((s) => NAMES.indexOf(s)).sort());
      expect(codes.slice(0, hinted.length)).toEqual(hinted);
      // The start calls have to close the last script: run any earlier, they could require a
      // module that is not yet defined.
      expect(codes[codes.length - 1].trimEnd().endsWith(TAIL.join('\n'))).toBe(true);
      // The whole bundle and every map are gone, as from an export made without maps.
      const files = readdirSync(jsDir());
      expect(files).not.toContain('index-0a.js');
      expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
      // Only the map comment goes; the chunk's code and its line end stay.
      expect(readFileSync(path.join(jsDir(), 'x-1b.js'), 'utf8')).toBe('chunk();\n');
    },
  );

  it("loads Metro's runtime first, in a script of its own, when the bundle carries it", () => {
    // The runtime as Metro writes it ahead of the definitions when there is no shared chunk.
    const runtime = ['log.push("runtime");', 'log.push("polyfills");'];
    const code = [...runtime, ...MODULES, ...TAIL].join('\n') + '\n';
    writeFileSync(path.join(jsDir(), 'index-0a.js'), code);
    // Two empty lines stand for the runtime, so that each definition's segments still sit at its
    // own line number.
    const shifted = decode(JSON.parse(bundleMap()).mappings);
    writeFileSync(
      path.join(jsDir(), 'index-0a.js.map'),
      JSON.stringify({ ...JSON.parse(bundleMap()), mappings: encode([[], [], ...shifted]) }),
    );
    const whole = runScripts([code]);
    const report = splitWebExport(dir, {
      eagerSources: new Set(['node_modules/app/index.js']),
      eagerParts: 1,
      lazyParts: 1,
      keepSourceMaps: false,
    });
    const scripts = pageScripts();
    expect(scripts).toEqual(report.parts);
    // The fixture's runtime.js tag is already sliced off by pageScripts, so this is the script the
    // cut made from the prelude.
    expect(scripts[0]).toMatch(/^runtime-[0-9a-f]{32}\.js$/);
    const codes = scripts.map((s) => readFileSync(path.join(jsDir(), s), 'utf8'));
    // The runtime lines are carried over unchanged, with no hint in front and no definition behind
    // them.
    expect(codes[0]).toBe(runtime.join('\n') + '\n');
    expect(runScripts(codes)).toEqual(whole);
    expect(whole.slice(0, 2)).toEqual(['runtime', 'polyfills']);
  });

  it('keeps a map for each part that points where the whole one did', () => {
    splitWebExport(dir, {
      eagerSources: new Set(['node_modules/screen/index.js']),
      eagerParts: 1,
      lazyParts: 2,
      keepSourceMaps: true,
    });
    for (const name of pageScripts()) {
      const code = readFileSync(path.join(jsDir(), name), 'utf8');
      expect(code).toContain(`//# sourceMappingURL=/_expo/static/js/web/${name}.map`);
      const map = JSON.parse(readFileSync(path.join(jsDir(), `${name}.map`), 'utf8'));
      const lines = decode(map.mappings);
      code.split('\n').forEach((line, i) => {
        const seg = lines[i]?.[0];
        // Only the line that opens a definition is checked; the further lines of module 1 are
        // passed over.
        if (line.startsWith('__d(')) {
          // A module's first line maps to its own source's first line.
          const k = MODULES.findIndex((m) => m.split('\n')[0] === line);
          // The source is looked up by name through the part's own list, so the check holds
          // whatever index the part gives it. Line k and column 0 are what bundleMap wrote for a
          // first line.
          expect(seg && [map.sources[seg[1] ?? -1], seg[2], seg[3]]).toEqual([SOURCES[k], k, 0]);
        } else if (line === EAGER_HINT || TAIL.includes(line)) {
          // A segment here would mean that the mappings had slipped by a line, for instance by not
          // counting the added hint.
          expect(seg).toBeUndefined();
        }
      });
    }
  });

  it('refuses, with the reason, an export whose bundle it does not know, and leaves it as it was', () => {
    writeFileSync(path.join(jsDir(), 'index-0a.js'), 'console.log(1);\n');
    expect(() =>
      splitWebExport(dir, {
        eagerSources: new Set(),
        eagerParts: 2,
        lazyParts: 2,
        keepSourceMaps: false,
      }),
    ).toThrow(/not of the shape the cut knows \(index-0a\.js is not a run of __d/);
    // The page and the bundle are both read back, since a refusal that came after the first write
    // would leave an export that is half cut.
    expect(pageScripts()).toEqual(['index-0a.js']);
    expect(readFileSync(path.join(jsDir(), 'index-0a.js'), 'utf8')).toBe('console.log(1);\n');
  });
});
