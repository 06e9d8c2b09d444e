// `npm start`: builds the learning page and the web app, then serves both with the dev server.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { run } from './run';

const root = path.resolve(__dirname, '..');

async function main() {
  process.chdir(root);
  if (existsSync(path.join(root, 'scripts/buildPage.ts'))) {
    if ((await run('npx', ['tsx', 'scripts/buildPage.ts'])) !== 0) process.exit(1);
  }
  if (process.argv.includes('--metro')) {
    // Development with live reload: the dev server beside Metro's web server.
    void run('npx', ['tsx', 'server/main.ts']);
    process.exit(await run('npx', ['expo', 'start', '--web', '--host', 'localhost']));
  }
  console.log('Building the web app (expo export)...');
  if (
    (await run('npx', ['tsx', 'scripts/exportWeb.ts', '--output-dir', 'dist-web', '--clear'])) !== 0
  ) {
    process.exit(1);
  }
  process.exit(await run('npx', ['tsx', 'server/main.ts', '--web', 'dist-web']));
}

void main();
