// Holds N cores busy until it is stopped: the load a shake run (scripts/shake.ts) puts on the
// machine, in plain Node so that it needs nothing installed. Usage: tsx scripts/cpuLoad.ts N
import { Worker } from 'node:worker_threads';

// Each thread spins on arithmetic, as busy as a compute-bound job; plain JavaScript, so a thread
// needs no TypeScript loader.
const SPIN = 'let x = 0; for (;;) x = (x * 1103515245 + 12345) % 2147483648;';

const cores = Number(process.argv[2]);
if (!Number.isInteger(cores) || cores < 1) {
  console.error('usage: cpuLoad.ts <cores (a whole number, at least 1)>');
  process.exit(2);
}
// The threads end with the process: a signal to this one pid stops the whole load.
for (let i = 0; i < cores; i++) new Worker(SPIN, { eval: true });
console.log(`holding ${cores} core(s) busy; stop with kill ${process.pid}`);
