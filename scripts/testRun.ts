// Where `npm test` serves the app it tests: its own run of ports and its own export folders, so a
// running `npm start` (ports 8787 to 8789, dist-web) is left alone. PH_DEV_PORT still chooses.
import net from 'node:net';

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
