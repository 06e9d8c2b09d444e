// zod/mini for the app's bundles, cut down to what the app imports (metro.config.js).
//
// zod's modules reach each other through namespace imports (`import * as core`) and `export *`
// chains, which Metro's tree shaking cannot see through: every build carried the whole library,
// about 140 KiB of code on each platform, most of it defining schema kinds the app never makes.
// esbuild follows those namespaces, so the library is bundled by it first, with only the names the
// app's own files import from "zod/mini" as entry points, and Metro takes that file in its place.
// The code is zod's own, unchanged; only the unused parts are left out. Jest, the dev server and
// the type checker keep resolving the package itself.
const { createHash } = require('node:crypto');
const {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} = require('node:fs');
const path = require('node:path');

const SOURCE_DIRS = ['src', 'page', 'bridge'];
const IMPORT = /^(?:import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]zod\/mini['"]/gm;
const LITERAL = /['"]zod\/mini['"]/g;

function sourceFiles(dir, out = []) {
  if (!existsSync(dir)) return out;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(p, out);
    else if (/\.(ts|tsx|js|jsx)$/.test(entry.name) && !/\.test\.(ts|tsx|js|jsx)$/.test(entry.name))
      out.push(p);
  }
  return out;
}

/**
 * The runtime names the app's files import or re-export from "zod/mini" (type-only ones left
 * out). A namespace or default import, `export *`, a require or an import() would need the whole
 * library, so each is refused with the file named.
 */
function importedNames(root) {
  const names = new Set();
  for (const file of SOURCE_DIRS.flatMap((d) => sourceFiles(path.join(root, d)))) {
    const text = readFileSync(file, 'utf8');
    if (!text.includes('zod/mini')) continue;
    const refuse = () =>
      new Error(
        `${path.relative(root, file)}: import zod/mini by name (import { string } from 'zod/mini'), so the bundle keeps only what is used`,
      );
    const statements = [...text.matchAll(IMPORT)];
    // Any other use of the module (a require, an import(), `export *`) would see only the cut names.
    if ((text.match(LITERAL) ?? []).length !== statements.length) throw refuse();
    for (const [, typeOnly, clause] of statements) {
      if (typeOnly) continue;
      const braces = clause.match(/^\{([^}]*)\}$/s);
      if (!braces) throw refuse();
      for (const part of braces[1].split(',')) {
        const spec = part.trim();
        if (!spec || spec.startsWith('type ')) continue;
        names.add(spec.split(/\s+as\s+/)[0].trim());
      }
    }
  }
  return [...names].sort();
}

/** Writes the cut-down library (when its inputs changed) and returns its path. */
function prepareZodMini(root) {
  const names = importedNames(root);
  const zodVersion = require(path.join(root, 'node_modules/zod/package.json')).version;
  const esbuild = require('esbuild');
  const key = createHash('sha256')
    .update(JSON.stringify([names, zodVersion, esbuild.version]))
    .digest('hex')
    .slice(0, 16);
  // One name for every build, so the web export's list of modules to compile ahead can name it;
  // the first line says what it was made from.
  const dir = path.join(root, 'node_modules', '.ph-prebundled');
  const file = path.join(dir, 'zod-mini.js');
  const stamp = `// zod ${zodVersion}, esbuild ${esbuild.version}, names ${key}\n`;
  if (existsSync(file) && readFileSync(file, 'utf8').startsWith(stamp)) return file;
  mkdirSync(dir, { recursive: true });
  const result = esbuild.buildSync({
    stdin: {
      contents: names.length ? `export { ${names.join(', ')} } from 'zod/mini';\n` : 'export {};\n',
      resolveDir: root,
      sourcefile: 'zod-mini-entry.js',
    },
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    conditions: ['import'],
    // Metro transforms and minifies it like any package file.
    target: 'esnext',
    treeShaking: true,
    write: false,
    logLevel: 'silent',
  });
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, stamp + result.outputFiles[0].text);
  // Renamed into place, so two builds starting at once never read half a file.
  renameSync(tmp, file);
  return file;
}

module.exports = { importedNames, prepareZodMini };
