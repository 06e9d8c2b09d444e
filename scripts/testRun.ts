// Where `npm test` serves the app it tests: its own port pair and its own export folder, so a
// running `npm start` (port 8787 and 8788, dist-web) is left alone. PH_DEV_PORT still chooses.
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

function anyFreePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen({ host: '127.0.0.1', port: 0 }, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** A free port whose next port (the web-site host) is free too. */
export async function freePortPair(): Promise<number> {
  for (let i = 0; i < 50; i++) {
    const port = await anyFreePort();
    if (port < 65535 && (await portFree(port + 1))) return port;
  }
  throw new Error('no two free ports in a row on 127.0.0.1');
}

export interface TestRunPlace {
  port: number;
  webRoot: string;
}

/** PH_DEV_PORT when set; otherwise a free pair of ports. */
export async function testRunPlace(env: NodeJS.ProcessEnv = process.env): Promise<TestRunPlace> {
  const given =
    env.PH_DEV_PORT === undefined || env.PH_DEV_PORT === '' ? null : Number(env.PH_DEV_PORT);
  if (given !== null && (!Number.isInteger(given) || given < 1 || given > 65534)) {
    throw new Error(`PH_DEV_PORT must be a port number below 65535, not "${env.PH_DEV_PORT}"`);
  }
  return { port: given ?? (await freePortPair()), webRoot: env.PH_WEB_ROOT || TEST_WEB_ROOT };
}
