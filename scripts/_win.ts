import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { SourceLookup } from '../bench/sourceMap';
const [prof, webRoot, from, to, mode] = process.argv.slice(2);
const p = JSON.parse(readFileSync(prof, 'utf8'));
const byNode = new Map<number, any>(p.nodes.map((n: any) => [n.id, n]));
const parent = new Map<number, number>();
for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
const maps = new Map<string, SourceLookup>();
const jsDir = path.join(webRoot, '_expo/static/js/web');
for (const name of readdirSync(jsDir)) if (name.endsWith('.js.map')) maps.set(name.slice(0, -4), new SourceLookup(JSON.parse(readFileSync(path.join(jsDir, name), 'utf8'))));
const label = (id: number) => { const f = byNode.get(id)!.callFrame; const src = f.url ? maps.get(path.basename(f.url.split('?')[0]))?.sourceAt(f.lineNumber + 1, f.columnNumber) : null; return src ? src.replace(/^.*?node_modules\//, '').replace(/^.*?\/(src|page)\//, '$1/') : (f.url ? f.url.split('/').pop() : `(${f.functionName})`); };
const acc = new Map<string, number>();
let t = p.startTime;
for (let i = 0; i < p.samples.length; i++) {
  t += p.timeDeltas[i];
  const ms = (t - p.startTime) / 1000;
  if (ms < Number(from) || ms > Number(to)) continue;
  const dt = (p.timeDeltas[i + 1] ?? 0) / 1000;
  if (mode === 'incl' || mode === 'src') {
    // inclusive: every src/ frame on the stack
    const seen = new Set<string>();
    let id: number | undefined = p.samples[i];
    while (id !== undefined) { const l = label(id); if ((mode === 'incl' ? !l.startsWith('(') : l.startsWith('src/')) && !seen.has(l)) { seen.add(l); acc.set(l, (acc.get(l) ?? 0) + dt); } id = parent.get(id); }
  } else { const l = label(p.samples[i]); acc.set(l, (acc.get(l) ?? 0) + dt); }
}
for (const [k, v] of [...acc].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(v.toFixed(1).padStart(7), k);
