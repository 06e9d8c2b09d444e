/** @jest-environment node */
// The real analytics client against the dev server's collector, with real files for its queue.

import { type DevServer, startDevServer } from '../../../server/app';
import type { CollectedEvent } from '../../../server/routes/analytics';
import { httpRequest } from '../../../test/http';
import { nodeFetch } from '../../../test/nodeFetch';
import { createNodeFileSystem } from '../../../test/nodeFileSystem';
import { secretShapes, showsSecret, TOKEN } from '../../../test/secretShapes';
import { tempDir } from '../../../test/tempDir';
import { secretsInForce } from '../../util/secretRegistry';
import {
  type AnalyticsClient,
  type AnalyticsHost,
  type AppLifecycleState,
  createAnalyticsClient,
} from './AnalyticsClient';

const PROJECT = '0a0a0a0a0a0a0a0a0a0a0a0a0a0a0a0a';
const ALL = { appStart: true, appEnd: true, appInstall: true, appCrash: true };

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

interface Device {
  host: AnalyticsHost;
  setState(s: AppLifecycleState): void;
  crash(e: unknown): void;
}

/** A device whose lifecycle and crashes the test drives; `root` is its app storage. */
function device(root: string, overrides: Partial<AnalyticsHost> = {}): Device {
  const stateListeners = new Set<(s: AppLifecycleState) => void>();
  const crashListeners = new Set<(e: unknown) => void>();
  let state: AppLifecycleState = 'foreground';
  return {
    host: {
      fetch: nodeFetch,
      fileSystem: createNodeFileSystem(root),
      currentState: () => state,
      onStateChange: (l) => (stateListeners.add(l), () => stateListeners.delete(l)),
      onCrash: (l) => (crashListeners.add(l), () => crashListeners.delete(l)),
      batchDelayMs: 60_000,
      retryDelayMs: 60_000,
      ...overrides,
    },
    setState(s) {
      state = s;
      for (const l of [...stateListeners]) l(s);
    },
    crash: (e) => crashListeners.forEach((l) => l(e)),
  };
}

const clients: AnalyticsClient[] = [];
function client(d: Device): AnalyticsClient {
  const c = createAnalyticsClient(d.host);
  clients.push(c);
  return c;
}
const collector = () => `${server.url}/__collect/analytics`;
const freshRoot = () => tempDir('ph-ta-');

async function collected(): Promise<CollectedEvent[]> {
  return (await httpRequest(`${server.url}/__admin/analytics/events`)).json<{
    events: CollectedEvent[];
  }>().events;
}

/** Polls the collector until it holds `n` events (or the test times out). */
async function waitForEvents(n: number): Promise<CollectedEvent[]> {
  for (;;) {
    const events = await collected();
    if (events.length >= n) return events;
    await new Promise((r) => setTimeout(r, 10));
  }
}

afterEach(async () => {
  for (const c of clients.splice(0)) await c.close();
  await httpRequest(`${server.url}/__admin/reset`, { method: 'POST' });
});

describe('analytics client against the collector', () => {
  it('sends named events with their properties in order, the account id, and the lifecycle events', async () => {
    const d = device(freshRoot());
    const ta = await client(d).getInstance(PROJECT, collector(), 'normal');
    ta.enableAutoTrack(ALL);
    ta.login('1234567');
    ta.track('DODISwitchLanguage', {
      interface_language: 'English',
      newlanguage_type: 'Spanish',
      language_type: null,
    });
    expect(await collected()).toEqual([]); // normal mode waits for the batch

    d.setState('background');
    const events = await waitForEvents(4);
    expect(events.map((e) => [e.name, e.accountId, e.projectId, e.mode])).toEqual([
      ['ta_app_install', null, PROJECT, 'normal'],
      ['ta_app_start', null, PROJECT, 'normal'],
      ['DODISwitchLanguage', '1234567', PROJECT, 'normal'],
      ['ta_app_end', '1234567', PROJECT, 'normal'],
    ]);
    const switched = events[2].properties;
    expect(Object.keys(switched)).toEqual([
      'interface_language',
      'newlanguage_type',
      'language_type',
    ]);
    expect(switched).toEqual({
      interface_language: 'English',
      newlanguage_type: 'Spanish',
      language_type: null,
    });
    expect(events[3].properties['#duration']).toEqual(expect.any(Number));
    expect(Number.isNaN(Date.parse(events[0].time))).toBe(false);
  });

  it('in debug mode sends each event at once; reports returns to the foreground and crashes', async () => {
    const d = device(freshRoot());
    const ta = await client(d).getInstance(PROJECT, collector(), 'debug');
    ta.enableAutoTrack(ALL);
    ta.enableAutoTrack(ALL); // enabling again sends nothing new
    await waitForEvents(2);
    d.setState('background');
    d.setState('foreground');
    d.crash(new TypeError('boom'));
    const events = await waitForEvents(5);
    expect(events.map((e) => e.name)).toEqual([
      'ta_app_install',
      'ta_app_start',
      'ta_app_end',
      'ta_app_start',
      'ta_app_crash',
    ]);
    expect(events[3].properties).toEqual({ '#resume_from_background': true });
    expect(events[4].properties['#app_crashed_reason']).toContain('TypeError: boom');
    expect(events.every((e) => e.mode === 'debug')).toBe(true);
  });

  it.each(secretShapes())('%s: no event holds the secret', async (_name, text) => {
    secretsInForce.set('accessToken', TOKEN);
    const d = device(freshRoot());
    const ta = await client(d).getInstance(PROJECT, collector(), 'debug');
    ta.enableAutoTrack({ ...ALL, appInstall: false, appStart: false });
    ta.track('DODISubmitFeedback', { content: text, nested: { list: [text] }, [text]: 1 });
    d.crash(new URIError(text));
    const events = await waitForEvents(2);
    expect(showsSecret(JSON.stringify(events))).toBe(false);
    secretsInForce.clear();
  });

  it('sends a batch once enough events wait, or when the batch delay has passed', async () => {
    const d = device(freshRoot(), { batchSize: 3, batchDelayMs: 50 });
    const ta = await client(d).getInstance(PROJECT, collector(), 'normal');
    ta.track('e1', {});
    ta.track('e2', {});
    ta.track('e3', {});
    expect((await waitForEvents(3)).map((e) => e.name)).toEqual(['e1', 'e2', 'e3']);
    ta.track('e4', {});
    expect((await waitForEvents(4))[3].name).toBe('e4');
  });

  it.each(['down', 'status500', 'garbage', 'wrongTypes'])(
    'keeps the events when the collector fails (%s) and delivers them once, in order, later',
    async (kind) => {
      const d = device(freshRoot());
      const ta = await client(d).getInstance(PROJECT, collector(), 'normal');
      await httpRequest(`${server.url}/__admin/faults`, { body: { endpoint: 'analytics', kind } });
      ta.track('first', { n: 1 });
      await ta.flush();
      expect(await collected()).toEqual([]);

      await httpRequest(`${server.url}/__admin/faults`, { method: 'DELETE' });
      ta.track('second', { n: 2 });
      await ta.flush();
      await ta.flush();
      expect((await collected()).map((e) => e.name)).toEqual(['first', 'second']);
    },
  );

  it('keeps unsent events and the install across a restart', async () => {
    const root = freshRoot();
    await httpRequest(`${server.url}/__admin/faults`, {
      body: { endpoint: 'analytics', kind: 'down' },
    });
    const before = device(root);
    const ta = await client(before).getInstance(PROJECT, collector(), 'normal');
    ta.enableAutoTrack(ALL);
    ta.login('42');
    ta.track('DODISubmitFeedback', {
      interface_language: 'English',
      content: 'hi',
      language_type: 'Spanish',
    });
    await ta.flush();
    await clients.pop()!.close(); // the process ends
    expect(await collected()).toEqual([]);

    await httpRequest(`${server.url}/__admin/faults`, { method: 'DELETE' });
    const after = device(root);
    const again = await client(after).getInstance(PROJECT, collector(), 'normal');
    again.enableAutoTrack(ALL);
    await again.flush();
    const names = (await collected()).map((e) => [e.name, e.accountId]);
    expect(names).toEqual([
      ['ta_app_install', null],
      ['ta_app_start', null],
      ['DODISubmitFeedback', '42'],
      ['ta_app_start', '42'], // the account id is remembered; no second install
    ]);
  });

  it('sends an event once although the answer to its upload was lost (the tab closed)', async () => {
    const root = freshRoot();
    await httpRequest(`${server.url}/__admin/faults`, {
      body: { endpoint: 'analytics', kind: 'status500', times: 1 },
    });
    // The upload reaches the collector, but the page is gone before the answer comes back.
    let loseAnswers = false;
    const closing = device(root, {
      fetch: (async (url: string, init?: RequestInit) => {
        const res = await nodeFetch(url, init);
        if (loseAnswers) throw new TypeError('Failed to fetch');
        return res;
      }) as typeof fetch,
    });
    const ta = await client(closing).getInstance(PROJECT, collector(), 'normal');
    ta.track('first', {});
    await ta.flush(); // refused by the collector: kept
    loseAnswers = true;
    ta.track('second', {});
    await ta.flush(); // delivered, unconfirmed
    expect((await collected()).map((e) => e.name)).toEqual(['first', 'second']);
    await clients.pop()!.close();

    const reopened = await client(device(root)).getInstance(PROJECT, collector(), 'normal');
    await reopened.flush();
    await reopened.flush();
    expect((await collected()).map((e) => e.name)).toEqual(['first', 'second']);
    // Closing waits for the queue's last write, which a flush leaves running.
    await clients.pop()!.close();
    const queue = JSON.parse(
      await createNodeFileSystem(root).readText(`${root}/analytics/${PROJECT}.queue.json`),
    ) as unknown[];
    expect(queue).toEqual([]);
  });

  it('going to the background during an upload still sends everything waiting in a way the page may end', async () => {
    // The first upload hangs, as one does while the page is being torn down.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const calls: { names: string[]; keepalive: boolean }[] = [];
    const d = device(freshRoot(), {
      keepaliveOnBackground: true,
      fetch: (async (url: string, init?: RequestInit) => {
        const body = JSON.parse(String(init?.body)) as { events: { name: string }[] };
        calls.push({ names: body.events.map((e) => e.name), keepalive: init?.keepalive === true });
        if (calls.length === 1) await held;
        return nodeFetch(url, init);
      }) as typeof fetch,
    });
    const ta = await client(d).getInstance(PROJECT, collector(), 'debug');
    ta.enableAutoTrack(ALL);
    d.setState('background');
    const sentWhileHeld = [...calls];
    release();
    expect(sentWhileHeld).toEqual([
      { names: ['ta_app_install'], keepalive: false },
      { names: ['ta_app_install', 'ta_app_start', 'ta_app_end'], keepalive: true },
    ]);
    await ta.flush();
    // The held upload arrives late, as a repeat: each event is counted once.
    expect((await collected()).map((e) => e.name)).toEqual([
      'ta_app_install',
      'ta_app_start',
      'ta_app_end',
    ]);
  });

  it('gives events of an older queue without ids an id, and sends them', async () => {
    const root = freshRoot();
    const fs = createNodeFileSystem(root);
    await fs.makeDirectory(`${root}/analytics`);
    const old = {
      name: 'old',
      properties: {},
      accountId: null,
      projectId: PROJECT,
      mode: 'normal',
      time: new Date().toISOString(),
    };
    await fs.writeText(`${root}/analytics/${PROJECT}.queue.json`, JSON.stringify([old]));
    const ta = await client(device(root)).getInstance(PROJECT, collector(), 'normal');
    await ta.flush();
    expect((await collected()).map((e) => [e.name, typeof e.id])).toEqual([['old', 'string']]);
  });

  it('starts afresh when its stored queue is unreadable', async () => {
    const root = freshRoot();
    const fs = createNodeFileSystem(root);
    await fs.makeDirectory(`${root}/analytics`);
    await fs.writeText(`${root}/analytics/${PROJECT}.queue.json`, '{not json');
    const ta = await client(device(root)).getInstance(PROJECT, collector(), 'debug');
    ta.track('after', {});
    expect((await waitForEvents(1)).map((e) => e.name)).toEqual(['after']);
  });
});
