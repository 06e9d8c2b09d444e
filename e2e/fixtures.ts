// What every browser test imports in place of '@playwright/test': the same API, with each worker's
// own dev server (on its own run of ports, see scripts/testRun.ts), so tests that change the
// server's state run side by side without seeing each other's. `baseURL`, relative `page.goto`
// and the `request` fixture all reach the worker's server; the test build follows the page's
// origin to it (src/testBuild/pageOrigin.ts).
/* eslint-disable react-hooks/rules-of-hooks -- a Playwright fixture hands its value on through `use` */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import {
  expect,
  type Frame,
  type Locator,
  type Page,
  type Request,
  test as base,
} from '@playwright/test';

import { PORTS_PER_RUN, workerPort } from '../scripts/testRun';

export { expect };
// The types specs take from '@playwright/test', so that a spec changes only where it imports from.
export type {
  APIRequestContext,
  APIResponse,
  BrowserContext,
  ConsoleMessage,
  Frame,
  FrameLocator,
  Locator,
  Page,
  Request,
  Response,
  Route,
  TestInfo,
} from '@playwright/test';

const root = path.resolve(__dirname, '..');

export interface DevServer {
  port: number;
  /** "http://127.0.0.1:<port>", the worker's `baseURL`. */
  url: string;
}

export interface OtherChannel {
  /** The second server's address, or null when its build is missing (see `missing`). */
  base: string | null;
  missing: string;
}

interface Running extends DevServer {
  stop(): Promise<void>;
}

const READY_LINE = 'dev server listening on';

/** Starts the dev server as a child process and resolves once it says it listens. */
function startServer(port: number, webRoot: string): Promise<Running> {
  // One process (no npx or tsx wrapper in between), so stopping it stops the server.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--web', webRoot],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let errors = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (text: string) => {
    errors = (errors + text).slice(-4000);
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // A worker that ends without tearing its fixtures down (killed at a time-out) takes its
  // server with it rather than leaving it on the port.
  const orphaned = () => child.kill('SIGTERM');
  process.once('exit', orphaned);
  const stop = async () => {
    process.off('exit', orphaned);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let seen = '';
    let ready = false;
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (text: string) => {
      if (ready) return; // the rest is drained unread
      seen += text;
      if (!seen.includes(READY_LINE)) return;
      ready = true;
      resolve({ port, url: `http://127.0.0.1:${port}`, stop });
    });
    child.once('exit', (code, signal) => {
      reject(
        new Error(
          `the dev server on port ${port} stopped before it listened (${signal ?? `exit ${code}`}):\n${errors}`,
        ),
      );
    });
  });
}

export const test = base.extend<
  { otherChannel: OtherChannel },
  { devServer: DevServer; otherChannelServer: OtherChannel }
>({
  devServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const webRoot = path.resolve(root, process.env.PH_WEB_ROOT ?? 'dist-web');
      let server: Running | null = null;
      // A worker that replaces a failed one may find its ports still held for a moment by the
      // one it replaces, and a worker looking for free ports may lose them to another.
      for (let attempt = 1; !server; attempt++) {
        const port = await workerPort(workerInfo.parallelIndex);
        try {
          server = await startServer(port, webRoot);
        } catch (e) {
          if (attempt >= 5) throw e;
        }
      }
      // Code that reads the port from the environment while a test runs finds this worker's.
      process.env.PH_DEV_PORT = String(server.port);
      await use({ port: server.port, url: server.url });
      await server.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],

  // A second dev server PORTS_PER_RUN / 2 ports on, serving the web build of another channel than
  // the default ("global"; `npm test` builds it into dist-web-global). Started by the first test of
  // the worker that asks for it; tests take it as `otherChannel`. By hand:
  // CHANNEL=global EXPO_PUBLIC_PH_TEST_BUILD=1 npx tsx scripts/exportWeb.ts --output-dir dist-web-global --clear
  otherChannelServer: [
    async ({ devServer }, use) => {
      const webRoot = path.resolve(root, process.env.PH_WEB_ROOT_GLOBAL ?? 'dist-web-global');
      const missing = `no build of another channel in ${webRoot}`;
      if (!existsSync(path.join(webRoot, 'index.html'))) {
        if (process.env.E2E_REQUIRED === '1') throw new Error(missing);
        await use({ base: null, missing });
        return;
      }
      const server = await startServer(devServer.port + PORTS_PER_RUN / 2, webRoot);
      await use({ base: server.url, missing });
      await server.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],

  /** The second server, reset like the first one is before each test. */
  otherChannel: async ({ otherChannelServer, playwright }, use) => {
    if (otherChannelServer.base) {
      const api = await playwright.request.newContext();
      const ok = (await api.post(`${otherChannelServer.base}/__admin/reset`)).ok();
      await api.dispose();
      expect(ok).toBe(true);
    }
    await use(otherChannelServer);
  },

  baseURL: async ({ devServer }, use) => use(devServer.url),
});

// Waiting on conditions, never on a fixed time.

/**
 * Resolves once the element has stopped moving and fading: its box and its opacity (with its
 * ancestors') the same over a few frames in a row. For a screen sliding in or a sheet fading up
 * before a picture or an accessibility scan, which would otherwise catch them half-way.
 */
export async function untilStill(locator: Locator, frames = 3): Promise<void> {
  await locator.waitFor();
  await locator.evaluate(
    (el, still) =>
      new Promise<void>((resolve) => {
        let last = '';
        let same = 0;
        const look = () => {
          const r = el.getBoundingClientRect();
          let opacity = 1;
          for (let n: Element | null = el; n; n = n.parentElement) {
            opacity *= Number(getComputedStyle(n).opacity);
          }
          const now = `${r.x},${r.y},${r.width},${r.height},${opacity}`;
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= still) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    frames,
  );
}

/**
 * Resolves when a request whose address contains `part` has ended, answered or failed: what a
 * test waits for before it checks that an attempt changed nothing. Call it before the action.
 */
export function requestEnded(
  page: Page,
  which: string | ((r: Request) => boolean),
): Promise<Request> {
  const matches = typeof which === 'string' ? (r: Request) => r.url().includes(which) : which;
  return new Promise((resolve) => {
    const done = (r: Request) => {
      if (!matches(r)) return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve(r);
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

/**
 * A few tasks in the page, one after another: whatever the page had queued before (a render,
 * a timer already due, a posted message) has run by then. Made of message-channel tasks, which
 * the page's clock (`page.clock`) leaves alone, so it also works while that clock stands still.
 */
export async function pageTurns(target: Page | Frame, turns = 3): Promise<void> {
  await target.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        let left = n;
        channel.port1.onmessage = () => {
          if (--left <= 0) {
            channel.port1.close();
            resolve();
          } else channel.port2.postMessage(null);
        };
        channel.port2.postMessage(null);
      }),
    turns,
  );
}

const SENTINEL = 'ph-test-sentinel';

/**
 * Resolves once the shell's window has handled everything `frame` sent it before: a message the
 * frame posts to the top window after them arrives after them (one sender's messages keep their
 * order, and a direct call is delivered before the next task), then a few more tasks run. For
 * checking that the shell took no notice of a sender it must refuse.
 */
export async function shellHasHandled(page: Page, frame: Frame): Promise<void> {
  await page.evaluate((sentinel) => {
    (window as unknown as { __phSentinel: Promise<void> }).__phSentinel = new Promise((resolve) => {
      const on = (e: MessageEvent) => {
        if (e.data !== sentinel) return;
        removeEventListener('message', on);
        resolve();
      };
      addEventListener('message', on);
    });
  }, SENTINEL);
  await frame.evaluate((sentinel) => top!.postMessage(sentinel, '*'), SENTINEL);
  await page.evaluate(() => (window as unknown as { __phSentinel: Promise<void> }).__phSentinel);
  await pageTurns(page);
  await pageTurns(frame).catch(() => undefined); // the frame may have gone meanwhile
}
