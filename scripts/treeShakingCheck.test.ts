/** @jest-environment node */
import {
  type BundleModule,
  compareBundles,
  runsNothing,
  sideEffectPattern,
} from './treeShakingCheck';

const packages: Record<string, Record<string, unknown>> = {
  'node_modules/lib': { main: 'index.js' },
  'node_modules/pure': { main: 'index.js', sideEffects: false },
  'node_modules/marked': { main: 'index.js', sideEffects: ['./setup/*.js', '*.fx.js'] },
};
/**
 * The null matters: the search for a manifest climbs one folder at a time. For
 * node_modules/marked/setup/run.js it asks for node_modules/marked/setup first, gets null, then
 * finds node_modules/marked.
 */
const readPackage = (dir: string) => packages[dir] ?? null;

/** A bundle without tree shaking: an entry of the app's, and what it and the libraries import. */
const full: BundleModule[] = [
  { path: 'index.ts', source: "import './src/registerFx';\nimport { main } from './src/main';" },
  { path: 'src/main.ts', source: "export const main = () => import('./lazyScreen');" },
  { path: 'src/lazyScreen.tsx', source: 'export const Screen = 1;' },
  { path: 'src/registerFx.ts', source: 'globalThis.x = 1;' },
  {
    path: 'node_modules/lib/index.js',
    source:
      "require('./polyfill');\nmodule.exports = { get Thing() { return require('./thing').Thing; } };\n" +
      "export function later() { return require('./later'); }\nimport { b } from './barrel';",
  },
  { path: 'node_modules/lib/polyfill.js', source: 'global.y = 2;' },
  { path: 'node_modules/lib/thing.js', source: 'export const Thing = 1;' },
  { path: 'node_modules/lib/later.js', source: 'export const later = 1;' },
  { path: 'node_modules/lib/barrel.js', source: "export { b } from './b';\nexport * from './c';" },
  { path: 'node_modules/lib/view.android.js', source: 'export const View = 1;' },
  { path: 'node_modules/lib/view.ios.js', source: 'export const View = 2;' },
  { path: 'node_modules/lib/types.js', source: '"use strict";\nexport {};' },
  { path: 'node_modules/pure/unused.js', source: 'export const u = 1;' },
  { path: 'node_modules/marked/setup/run.js', source: 'global.z = 3;' },
  { path: 'node_modules/marked/other.js', source: 'export const o = 1;' },
  { path: 'node_modules/expo/src/Expo.fx.tsx', source: 'global.e = 4;' },
];
/**
 * Keeps the order of full, which dropped then follows. A path that full doesn't hold removes
 * nothing.
 */
const without = (...gone: string[]) => full.filter((m) => !gone.includes(m.path));

describe('compareBundles', () => {
  // Each row removes one module while its importers stay. The first reason found wins:
  // src/lazyScreen.tsx is also import()ed by src/main.ts, but path rules run before importers are
  // read. Likewise the polyfill's bare require fits the lazy pattern too, and is reported as a
  // side effect because bare specifiers are checked first.
  it.each([
    ['a module of the app', 'src/lazyScreen.tsx', 'a module of the app'],
    ['an .fx module', 'node_modules/expo/src/Expo.fx.tsx', 'an .fx module'],
    ['a module its package marks', 'node_modules/marked/setup/run.js', 'marked as a side effect'],
    [
      'a module imported without names',
      'node_modules/lib/polyfill.js',
      'imported for its side effects by node_modules/lib/index.js',
    ],
    [
      'a module required lazily',
      'node_modules/lib/later.js',
      'required lazily by node_modules/lib/index.js',
    ],
    ['a platform file of the target', 'node_modules/lib/view.android.js', 'a android file'],
  ])('fails when tree shaking drops %s, naming it', (_case, gone, why) => {
    // The empty list replaces the default MAY_DROP, so the script's real exceptions can't change
    // these results.
    const { dropped, offences } = compareBundles(full, without(gone), 'android', readPackage, {});
    expect(dropped).toEqual([gone]);
    expect(offences).toEqual([{ path: gone, why: expect.stringContaining(why) as string }]);
  });

  // Each row escapes by a different route. The require of ./thing sits in a getter, which is cut
  // out before lazy requires are collected; the barrel is imported by name and runs nothing;
  // view.ios.js doesn't fit the pattern built for android.
  it.each([
    ['an export getter of an index', 'node_modules/lib/thing.js'],
    ['a barrel', 'node_modules/lib/barrel.js'],
    ['a file of types imported for nothing', 'node_modules/lib/types.js'],
    ['a side-effect-free module', 'node_modules/pure/unused.js'],
    ['a module its package leaves unmarked', 'node_modules/marked/other.js'],
    ["another platform's file", 'node_modules/lib/view.ios.js'],
  ])('lets %s go', (_case, gone) => {
    expect(compareBundles(full, without(gone), 'android', readPackage, {}).offences).toEqual([]);
  });

  it('lets a listed module go, and counts it as dropped', () => {
    const gone = 'src/lazyScreen.tsx';
    // Only the key is looked up, and only when offences are filtered, so dropped still reports the
    // module.
    const listed = { [gone]: 'a reason' };
    expect(compareBundles(full, without(gone), 'android', readPackage, listed)).toEqual({
      dropped: [gone],
      offences: [],
    });
  });

  it('names a module dropped from a module that itself went nowhere', () => {
    // The importer is gone too: its lazy require no longer counts, the app's module still does.
    const { offences } = compareBundles(
      full,
      without('src/main.ts', 'src/lazyScreen.tsx'),
      'ios',
      readPackage,
      {},
    );
    // Sorted by path, not in bundle order: full lists main.ts before lazyScreen.tsx.
    expect(offences.map((o) => o.path)).toEqual(['src/lazyScreen.tsx', 'src/main.ts']);
  });
});

describe('runsNothing', () => {
  // In the last row the type alias is cut only up to the next line that starts with code, so the
  // const remains and counts as running. %j prints the sources with their line breaks escaped.
  it.each([
    ["export * from './a';\nexport { b as c } from './b';", true],
    ['// only types\nexport type A = { a: string };\nexport interface B {\n  b: number;\n}', true],
    ['"use strict";\nexport {};', true],
    ["export { b } from './b';\nconsole.log(1);", false],
    ['export type A = string;\nexport const a = 1;', false],
  ])('%j → %s', (source, expected) => {
    expect(runsNothing(source)).toBe(expected);
  });
});

describe('sideEffectPattern', () => {
  it.each([
    ['*.fx.js', 'src/a/b.fx.js', true],
    ['*.fx.js', 'b.fx.js', true],
    ['./src/winter/*.ts', 'src/winter/runtime.ts', true],
    ['./src/winter/*.ts', 'src/winter/fetch/index.ts', false],
    ['./build/**/*.js', 'build/a/b/c.js', true],
    ['./a.js', 'b/a.js', true],
  ])('%s matches %s: %s', (entry, file, expected) => {
    expect(sideEffectPattern(entry).test(file)).toBe(expected);
  });
});
