import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { transformSync } from 'esbuild';
import * as zodMini from 'zod/mini';

const { importedNames, prepareZodMini } = require('./zodMini') as {
  importedNames(root: string): string[];
  prepareZodMini(root: string): string;
};

const root = path.resolve(__dirname, '..');

describe('the names the app imports from zod/mini', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'ph-zod-'));
    mkdirSync(path.join(dir, 'src/util'), { recursive: true });
    mkdirSync(path.join(dir, 'page'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const write = (file: string, text: string) => writeFileSync(path.join(dir, file), text);

  it('collects named imports, by their zod names, and leaves out types and tests', () => {
    write(
      'src/util/a.ts',
      "// zod, never imported as a namespace: that import would stop the build\nimport {\n  array,\n  type core,\n  record as zodRecord,\n  string,\n} from 'zod/mini';\n",
    );
    write(
      'src/b.tsx',
      'import type { ZodMiniType } from \'zod/mini\';\nimport { number } from "zod/mini";\n',
    );
    write('src/util/a.test.ts', "import { boolean } from 'zod/mini';\n");
    write('page/c.ts', "export { unknown, type core } from 'zod/mini';\n");
    expect(importedNames(dir)).toEqual(['array', 'number', 'record', 'string', 'unknown']);
  });

  it.each([
    ['a namespace import', "import * as z from 'zod/mini';\n"],
    ['a default import', "import z from 'zod/mini';\n"],
    ['a re-export of all of it', "export * from 'zod/mini';\n"],
    ['a require', "const z = require('zod/mini');\n"],
    ['an import()', "const z = await import('zod/mini');\n"],
  ])('refuses %s, naming the file', (_what, text) => {
    write('src/util/bad.ts', text);
    expect(() => importedNames(dir)).toThrow(/src\/util\/bad\.ts: import zod\/mini by name/);
  });
});

describe('the cut-down zod/mini the bundles use', () => {
  // The bundled file has no imports of its own: as CommonJS it runs here beside the package.
  const cut = (() => {
    const file = prepareZodMini(root);
    const { code } = transformSync(readFileSync(file, 'utf8'), { format: 'cjs' });
    const module = { exports: {} as Record<string, unknown> };
    new Function('module', 'exports', code)(module, module.exports);
    return module.exports as unknown as typeof zodMini;
  })();

  it('exports every name the app imports', () => {
    expect(Object.keys(cut).sort()).toEqual(importedNames(root));
  });

  // Each library builds the same schema; both must read every value alike, messages and paths too.
  const schemaOf = (z: typeof zodMini) =>
    z.looseObject(
      {
        name: z.nullish(z.string({ error: 'a text' })),
        age: z.nullish(
          z
            .number({ error: 'an integer' })
            .check(z.refine(Number.isInteger, { error: 'an integer' })),
        ),
        tags: z.array(z.string({ error: 'a text' })),
        flag: z.nullish(z.boolean({ error: 'a boolean' })),
        extra: z.record(z.string(), z.unknown()),
      },
      { error: 'an object' },
    );
  const ours = schemaOf(cut);
  const theirs = schemaOf(zodMini);

  it.each([
    ['a full record', { name: 'a', age: 3, tags: ['x'], flag: true, extra: { k: 1 }, more: 1 }],
    ['nulls', { name: null, age: null, tags: [], flag: null, extra: {} }],
    ['a fraction', { age: 1.5, tags: [], extra: {} }],
    ['a wrong element', { tags: ['x', 2], extra: {} }],
    ['a wrong flag', { flag: 'yes', tags: [], extra: {} }],
    ['an array for a record', { tags: [], extra: [] }],
    ['not an object', 'text'],
    ['null', null],
  ])('reads %s as the package does', (_what, value) => {
    const a = ours.safeParse(value);
    const b = theirs.safeParse(value);
    expect(a.success).toBe(b.success);
    if (a.success && b.success) expect(a.data).toEqual(b.data);
    else
      expect(a.error?.issues.map((i) => [i.path, i.message])).toEqual(
        b.error?.issues.map((i) => [i.path, i.message]),
      );
  });
});
