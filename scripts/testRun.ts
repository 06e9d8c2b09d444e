// Where `npm test` serves the app it tests: its own run of ports and its own export folders, so a
// running `npm start` (ports 8787 to 8789, dist-web) is left alone. PH_DEV_PORT still chooses.
import net from 'node:net';
import os from 'node:os';

/** The web export the browser tests drive. */
export const TEST_WEB_ROOT = 'dist-web-test';

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ host: '127.0.0.1', port }, () => probe.close(() => resolve(true)));
  });
}

/**
 * Ports the dev server takes from its own: +1 the web site, +2 object storage; the browser tests
 * start a second server (a build of another channel) at +3, which takes +4 and +5 in turn.
 */
export const PORTS_PER_RUN = 6;

// Below the system's ephemeral range (32768 and up on Linux): ports the run opens minutes later
// must not be taken meanwhile by an outgoing connection, which the system gives an ephemeral port.
const FIRST_PORT = 20000;
const LAST_PORT = 32000;

/** A free port whose next ports (see PORTS_PER_RUN) are free too, outside the ephemeral range. */
export async function freePortPair(count = PORTS_PER_RUN): Promise<number> {
  for (let i = 0; i < 50; i++) {
    const port = FIRST_PORT + Math.floor(Math.random() * (LAST_PORT - FIRST_PORT - count));
    let free = true;
    for (let k = 0; k < count && free; k++) free = await portFree(port + k);
    if (free) return port;
  }
  throw new Error(`no ${count} free ports in a row on 127.0.0.1`);
}

/**
 * Browser-test workers: half the cores, at most 6 (each drives a Chromium and its own dev server,
 * and the exports and other checks want cores too). PH_E2E_WORKERS chooses.
 */
export function e2eWorkers(
  env: NodeJS.ProcessEnv = process.env,
  cores = os.availableParallelism(),
): number {
  const given = env.PH_E2E_WORKERS;
  if (given !== undefined && given !== '') {
    const n = Number(given);
    if (!Number.isInteger(n) || n < 1) {
      throw new Error(`PH_E2E_WORKERS must be a whole number of workers, not "${given}"`);
    }
    return n;
  }
  return Math.max(1, Math.min(6, Math.floor(cores / 2)));
}

/**
 * The first port of a browser-test worker's run. With PH_DEV_PORT given, worker i takes the i-th
 * run of PORTS_PER_RUN ports from it (so a run of workers stays in a range of ports one chose);
 * otherwise each worker looks for a free run of its own.
 */
export async function workerPort(parallelIndex: number, env = process.env): Promise<number> {
  const { port } = await testRunPlace({ ...env, PH_WEB_ROOT: undefined });
  const pinned = env.PH_DEV_PORT !== undefined && env.PH_DEV_PORT !== '';
  return pinned ? port + parallelIndex * PORTS_PER_RUN : port;
}

export interface TestRunPlace {
  port: number;
  webRoot: string;
}

/** PH_DEV_PORT when set; otherwise a free pair of ports. */
export async function testRunPlace(env: NodeJS.ProcessEnv = process.env): Promise<TestRunPlace> {
  const given =
    env.PH_DEV_PORT === undefined || env.PH_DEV_PORT === '' ? null : Number(env.PH_DEV_PORT);
  if (
    given !== null &&
    (!Number.isInteger(given) || given < 1 || given > 65535 - PORTS_PER_RUN + 1)
  ) {
    throw new Error(
      `PH_DEV_PORT must be a port number up to ${65536 - PORTS_PER_RUN}, not "${env.PH_DEV_PORT}"`,
    );
  }
  return { port: given ?? (await freePortPair()), webRoot: env.PH_WEB_ROOT || TEST_WEB_ROOT };
}
