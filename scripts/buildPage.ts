// Builds the learning page from page/ into assets/dist/: one self-contained index.html (script
// and style inlined), the same page as a module for the device bundle (index.html.js, which the
// native web view loads), and a copy under public/assets/dist/ so the web export serves it.
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'assets/dist');
const publicDir = path.join(root, 'public/assets/dist');

export async function buildPage(): Promise<{ bytes: number }> {
  const result = await build({
    entryPoints: [path.join(root, 'page/main.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    legalComments: 'none',
  });
  const script = result.outputFiles[0].text.replace(/<\/script/gi, '<\\/script');
  const css = await build({
    entryPoints: [path.join(root, 'page/style.css')],
    bundle: true,
    minify: true,
    write: false,
  });
  const style = css.outputFiles[0].text.replace(/<\/style/gi, '<\\/style');
  const template = readFileSync(path.join(root, 'page/index.html'), 'utf8');
  const html = template
    .replace('/*STYLE*/', () => style.trim())
    .replace('/*SCRIPT*/', () => script.trim());

  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  writeFileSync(path.join(outDir, 'index.html'), html);
  writeFileSync(
    path.join(outDir, 'index.html.js'),
    `// Built by scripts/buildPage.ts from page/; do not edit.\nmodule.exports = { html: ${JSON.stringify(html)} };\n`,
  );
  rmSync(publicDir, { recursive: true, force: true });
  mkdirSync(path.dirname(publicDir), { recursive: true });
  cpSync(outDir, publicDir, { recursive: true, filter: (src) => !src.endsWith('.js') });
  return { bytes: Buffer.byteLength(html) };
}

if (require.main === module) {
  buildPage().then(
    ({ bytes }) => console.log(`learning page built: assets/dist/index.html (${bytes} bytes)`),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
