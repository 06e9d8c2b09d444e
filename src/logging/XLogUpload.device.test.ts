// The log upload on the device's facilities (file system, archiver, plain HTTP) over the
// installed expo-file-system with only its native module faked: the library's own classes join
// and encode paths, wire the upload's signal and progress, and wrap the legacy module. The
// fake's native side sees plain paths (as Android's Uri.getPath and iOS's URL.path give them)
// and lists children as file URLs encoded the way the platforms encode them. Any call that
// would hand a file's bytes to JS, or hash one on the JS thread, fails the run.
import { createHash } from 'node:crypto';

import { readZip } from '../../test/unzip';
import type { OSSToken } from './XLogUpload';

interface UploadCall {
  uri: string;
  url: string;
  options: Record<string, unknown>;
  archive: Uint8Array;
}

/**
 * What the network does with one upload: `progress` reports bytes as the native task does,
 * `aborted` tells when the task was cancelled. Resolves with the answer or rejects.
 */
type Network = (
  call: UploadCall,
  progress: (bytesSent: number) => void,
  aborted: Promise<never>,
) => Promise<{ status: number; body: string; headers: Record<string, string> }>;

interface NativeStore {
  files: Map<string, Uint8Array>;
  dirs: Set<string>;
  /** Calls that would have read a file's content into JS, or hashed it on the JS thread. */
  jsReads: string[];
  uploads: UploadCall[];
  network: Network;
}

type ProgressListener = (progress: { bytesSent: number; totalBytes: number }) => void;

const answerAtOnce: Network = async () => ({ status: 200, body: '', headers: {} });

// One store for the fakes, whichever module registry asks for them.
const nativeStore = (): NativeStore =>
  ((globalThis as { mockNativeStore?: NativeStore }).mockNativeStore ??= {
    files: new Map(),
    dirs: new Set(),
    jsReads: [],
    uploads: [],
    network: answerAtOnce,
  });

jest.mock('../../node_modules/expo-file-system/src/ExpoFileSystem', () => {
  const store = (globalThis as { mockNativeStore?: NativeStore }).mockNativeStore!;
  const { fileURLToPath, pathToFileURL } = require('node:url') as typeof import('node:url');
  const pathOf = (uri: string) => fileURLToPath(uri).replace(/\/+$/, '') || '/';
  const parent = (path: string) => path.slice(0, path.lastIndexOf('/')) || '/';
  const refuse = (what: string) =>
    function (this: { uri: string }): never {
      store.jsReads.push(`${what} ${this.uri}`);
      throw new Error(`${what} read ${this.uri} into JS`);
    };

  class FileSystemFile {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    validatePath() {}
    get exists() {
      return store.files.has(pathOf(this.uri));
    }
    get size() {
      return store.files.get(pathOf(this.uri))?.length ?? null;
    }
    get md5(): string {
      return refuse('the md5 property')!.call(this);
    }
    info(options?: { md5?: boolean }) {
      if (options?.md5) refuse('info({ md5 })').call(this);
      return { exists: this.exists, uri: this.uri, size: this.size ?? undefined };
    }
    create() {
      if (!store.dirs.has(parent(pathOf(this.uri)))) throw new Error(`no directory: ${this.uri}`);
      store.files.set(pathOf(this.uri), new Uint8Array(0));
    }
    write() {
      throw new Error('the upload writes nothing from JS');
    }
    delete() {
      if (!store.files.delete(pathOf(this.uri))) throw new Error(`no file ${this.uri}`);
    }
    async copy(to: { uri: string }, options?: { overwrite?: boolean }) {
      const data = store.files.get(pathOf(this.uri));
      if (!data) throw new Error(`no file ${this.uri}`);
      const target = pathOf(to.uri);
      if (!store.dirs.has(parent(target))) throw new Error(`no directory for ${to.uri}`);
      if (store.files.has(target) && !options?.overwrite) throw new Error(`${to.uri} exists`);
      store.files.set(target, data);
    }
  }
  for (const name of ['text', 'textSync', 'bytes', 'bytesSync', 'base64', 'base64Sync', 'open'])
    Object.defineProperty(FileSystemFile.prototype, name, { value: refuse(`${name}()`) });

  class FileSystemDirectory {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    validatePath() {}
    get exists() {
      return store.dirs.has(pathOf(this.uri));
    }
    create() {
      for (let d = pathOf(this.uri); d !== '/'; d = parent(d)) store.dirs.add(d);
    }
    delete() {
      const root = pathOf(this.uri);
      for (const d of [...store.dirs])
        if (d === root || d.startsWith(`${root}/`)) store.dirs.delete(d);
      for (const f of [...store.files.keys()]) if (f.startsWith(`${root}/`)) store.files.delete(f);
    }
    listAsRecords() {
      const root = pathOf(this.uri);
      const children = (keys: Iterable<string>) =>
        [...keys].filter((k) => parent(k) === root).sort();
      return [
        ...children(store.dirs).map((d) => ({
          isDirectory: true,
          uri: `${pathToFileURL(d).href}/`,
        })),
        ...children(store.files.keys()).map((f) => ({
          isDirectory: false,
          uri: pathToFileURL(f).href,
        })),
      ];
    }
  }

  // The native upload: the file is read natively; progress events are the task's own.
  class FileSystemUploadTask {
    private listeners = new Set<ProgressListener>();
    private cancelled?: (error: Error) => void;
    addListener(_: 'progress', l: ProgressListener) {
      this.listeners.add(l);
      return { remove: () => this.listeners.delete(l) };
    }
    async start(url: string, file: { uri: string }, options: Record<string, unknown>) {
      const archive = store.files.get(pathOf(file.uri));
      if (!archive) throw new Error('File does not exist');
      const call = { uri: file.uri, url, options, archive };
      store.uploads.push(call);
      const aborted = new Promise<never>((_, reject) => (this.cancelled = reject));
      aborted.catch(() => undefined);
      return Promise.race([
        store.network(
          call,
          (bytesSent) =>
            this.listeners.forEach((l) => l({ bytesSent, totalBytes: archive.length })),
          aborted,
        ),
        aborted,
      ]);
    }
    cancel() {
      this.cancelled?.(new Error('Upload was cancelled'));
    }
    release() {}
  }

  return {
    __esModule: true,
    default: {
      FileSystemFile,
      FileSystemDirectory,
      FileSystemUploadTask,
      documentDirectory: 'file:///data/app/files/',
      cacheDirectory: 'file:///data/app/cache/',
      bundleDirectory: 'file:///data/app/bundle/',
    },
  };
});

/**
 * The legacy module's asynchronous info, which hashes on the module's own thread (its JS is a
 * plain call of the native function). jest-expo mocks that module with a fixed answer already;
 * this gives its mock a real one.
 */
async function legacyInfo(uri: string, options: { md5?: boolean }) {
  const { fileURLToPath } = require('node:url') as typeof import('node:url');
  const path = fileURLToPath(uri).replace(/\/+$/, '');
  const data = store.files.get(path);
  if (!data) return { exists: store.dirs.has(path), isDirectory: store.dirs.has(path), uri };
  return {
    exists: true,
    isDirectory: false,
    uri,
    size: data.length,
    ...(options.md5 ? { md5: createHash('md5').update(data).digest('hex') } : {}),
  };
}

// The native archiver: takes plain paths, reads the folder on the "native" side and puts its
// content at the root.
jest.mock('react-native-zip-archive', () => ({
  zip: jest.fn(async (source: string, target: string) => {
    const store = (globalThis as { mockNativeStore?: NativeStore }).mockNativeStore!;
    const { zipSync } = require('fflate') as typeof import('fflate');
    const root = source;
    const entries: import('fflate').Zippable = {};
    for (const d of [...store.dirs].sort())
      if (d.startsWith(`${root}/`)) entries[`${d.slice(root.length + 1)}/`] = new Uint8Array(0);
    for (const [f, data] of [...store.files].sort())
      if (f.startsWith(`${root}/`)) entries[f.slice(root.length + 1)] = data;
    store.files.set(target, zipSync(entries));
    return target;
  }),
}));

const store = nativeStore();

// The test setup has loaded the platform layer already, over the real module: load the device's
// facilities and the upload afresh, over the fakes.
type Modules = {
  platform: typeof import('../../test/installPlatform');
  fileSystem: typeof import('../platform/fileSystem/index.native').fileSystem;
  plainHttp: typeof import('../platform/plainHttp/index.native').plainHttp;
  zipArchive: typeof import('../platform/zipArchive/index.native').zipArchive;
  oss: typeof import('./oss');
  XLogUpload: typeof import('./XLogUpload').XLogUpload;
};
let m: Modules;
beforeAll(() => {
  jest.isolateModules(() => {
    (
      require('../core/debugPrint') as typeof import('../core/debugPrint')
    ).printDebugLinesAtOnceForTests();
    m = {
      platform: require('../../test/installPlatform'),
      fileSystem: require('../platform/fileSystem/index.native').fileSystem,
      plainHttp: require('../platform/plainHttp/index.native').plainHttp,
      zipArchive: require('../platform/zipArchive/index.native').zipArchive,
      oss: require('./oss'),
      XLogUpload: require('./XLogUpload').XLogUpload,
    };
    (
      require('expo-file-system/legacy') as { getInfoAsync: jest.Mock }
    ).getInfoAsync.mockImplementation(legacyInfo);
  });
});
const LOG_DIR = 'file:///data/app/files/xlog';
/** The log directory as the native side sees it. */
const LOG_PATH = '/data/app/files/xlog';
const TOKEN: OSSToken = {
  access_key_id: 'STS.id',
  access_key_secret: 'the-secret',
  security_token: 'the-token',
  expiration: 1,
  bucket: 'ph-logs',
  end_point: 'oss-cn-hangzhou.aliyuncs.com',
};

function putDay(day: string, files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) {
    const path = `${LOG_PATH}/${day}/${name}`;
    for (let d = path.slice(0, path.lastIndexOf('/')); d !== ''; d = d.slice(0, d.lastIndexOf('/')))
      store.dirs.add(d);
    store.files.set(path, new TextEncoder().encode(text));
  }
}

beforeEach(() => {
  store.files.clear();
  store.dirs.clear();
  store.jsReads.length = 0;
  store.uploads.length = 0;
  store.network = answerAtOnce;
  m.platform.installFakePlatform();
  m.platform.installPlatform({
    fileSystem: m.fileSystem,
    zipArchive: m.zipArchive,
    plainHttp: m.plainHttp,
    methodChannels: {
      channel: () => ({
        invokeMethod: async (method) => (method === 'logDirectory' ? LOG_DIR : null),
      }),
    },
  });
});

const startAt = new Date(2026, 0, 1).getTime() / 1000;

function uploadDayOne(): Promise<string | null> {
  const upload = new m.XLogUpload({
    host: 'https://log.example.com',
    businessType: 53,
    userId: 7,
    appVersion: '1.0.0',
    appName: 'PolyglotHaven',
    deviceId: 'device-1',
    osVersion: '15',
    headers: {},
  });
  return upload.uploadToOss(startAt, startAt + 86_400, TOKEN);
}

describe('the log upload on the device', () => {
  it('copies, zips, hashes and sends the archive natively, with the signed headers', async () => {
    putDay('2026-01-01', { 'PolyglotHaven.log': 'first day\n', 'crash/trace.log': 'deep\n' });
    putDay('2026-01-02', { 'PolyglotHaven.log': 'second day\n'.repeat(1000) });
    putDay('2026-01-05', { 'PolyglotHaven.log': 'out of range\n' });
    const url = await uploadDayOne();

    expect(store.jsReads).toEqual([]);
    expect(store.uploads).toHaveLength(1);
    const [{ uri, url: putUrl, options, archive }] = store.uploads;
    expect(uri).toBe(`${LOG_DIR}/7-${btoa(`${startAt * 1000}-${(startAt + 86_400) * 1000}`)}.zip`);
    expect(url).toBe(putUrl);
    expect(putUrl).toMatch(
      /^https:\/\/ph-logs\.oss-cn-hangzhou\.aliyuncs\.com\/clientlog-sub-app\/polyglothaven\/\d{8}\/7-.+\.zip$/,
    );
    expect(options).toMatchObject({ httpMethod: 'PUT', uploadType: 0 });

    // The day directories at the archive's root, copied whole.
    expect(
      readZip(archive)
        .map((e) => e.name)
        .sort(),
    ).toEqual([
      '2026-01-01/',
      '2026-01-01/PolyglotHaven.log',
      '2026-01-01/crash/',
      '2026-01-01/crash/trace.log',
      '2026-01-02/',
      '2026-01-02/PolyglotHaven.log',
    ]);

    // The same headers as a PUT of the bytes: Content-MD5 of the archive, its length, a
    // signature over them.
    const headers = options.headers as Record<string, string>;
    expect(headers['content-md5']).toBe(createHash('md5').update(archive).digest('base64'));
    expect(headers['content-length']).toBe(String(archive.length));
    expect(headers['content-type']).toBe('application/zip');
    expect(headers['x-oss-security-token']).toBe('the-token');
    const key = new URL(putUrl).pathname.slice(1);
    const signed = m.oss.stringToSign(
      {
        method: 'PUT',
        url: putUrl,
        params: new Map(),
        headers: new Map(Object.entries(headers)),
      } as never,
      'ph-logs',
      key,
    );
    expect(headers.Authorization).toBe(`OSS STS.id:${m.oss.util.hmacSign('the-secret', signed)}`);

    // Staging copy and archive are gone; the day directories are untouched.
    expect([...store.files.keys()].filter((f) => f.includes('/7-'))).toEqual([]);
    expect([...store.dirs].filter((d) => d.includes('/7-'))).toEqual([]);
    expect(store.files.size).toBe(4);
  });
});

describe('file names that are not plain in a URI', () => {
  it('keeps "%", "#", "?" and spaces in names through copy, zip and upload', async () => {
    const names = ['50%.log', 'a#b.log', 'why?.log', 'two words.log', '%41.log'];
    putDay('2026-01-01', Object.fromEntries(names.map((n) => [n, `in ${n}\n`])));
    putDay('2026-01-01', { 'odd #dir%/inner.log': 'deep\n' });

    expect(await uploadDayOne()).not.toBeNull();

    expect(store.jsReads).toEqual([]);
    const entries = readZip(store.uploads[0].archive);
    expect(entries.map((e) => e.name).sort()).toEqual(
      [
        '2026-01-01/',
        '2026-01-01/odd #dir%/',
        '2026-01-01/odd #dir%/inner.log',
        ...names.map((n) => `2026-01-01/${n}`),
      ].sort(),
    );
    for (const n of names)
      expect(new TextDecoder().decode(entries.find((e) => e.name.endsWith(`/${n}`))!.data)).toBe(
        `in ${n}\n`,
      );
  });
});

describe("the native upload's time limits", () => {
  const URL = 'https://ph-logs.oss.example.com/k.zip';
  const SIZE = 1_000_000;

  // React Native's AbortController (the abort-controller package) keeps no abort reason.
  const nodeAbortController = globalThis.AbortController;
  beforeAll(() => {
    globalThis.AbortController = (
      require('abort-controller') as { AbortController: typeof AbortController }
    ).AbortController;
  });
  afterAll(() => {
    globalThis.AbortController = nodeAbortController;
  });

  beforeEach(() => {
    jest.useFakeTimers();
    store.dirs.add('/data/app/files');
    store.files.set('/data/app/files/a.zip', new Uint8Array(SIZE));
  });
  afterEach(() => jest.useRealTimers());

  /** Sends `SIZE` bytes evenly over `sendMs` after `connectMs`, then answers after `answerMs`. */
  function network(connectMs: number, sendMs: number, answerMs = 0): NativeStore['network'] {
    return async (_, progress, aborted) => {
      const wait = (ms: number) => Promise.race([new Promise((r) => setTimeout(r, ms)), aborted]);
      await wait(connectMs);
      const steps = Math.max(1, Math.round(sendMs / 1000));
      for (let i = 1; i <= steps; i++) {
        await wait(sendMs / steps);
        progress(Math.round((SIZE * i) / steps));
      }
      await wait(answerMs);
      return { status: 200, body: 'ok', headers: {} };
    };
  }

  async function send(): Promise<unknown> {
    const body = await m.fileSystem.fileBody(`${m.fileSystem.documentDirectory}/a.zip`);
    const sent = m.plainHttp
      .send({ method: 'PUT', url: URL, headers: [], body, connectTimeoutMs: 120_000 })
      .then(
        (r) => ({ status: r.status }),
        (e: Error) => ({ error: e.message }),
      );
    await jest.advanceTimersByTimeAsync(2 * 3600_000);
    return sent;
  }

  it.each([
    ['connects at once and sends for 150 s', network(0, 150_000), { status: 200 }],
    ['connects after 100 s and sends for 240 s', network(100_000, 240_000), { status: 200 }],
    ['answers 100 s after the last byte', network(0, 10_000, 100_000), { status: 200 }],
    ['never connects', network(3 * 3600_000, 0), { error: 'connection timed out' }],
    // 1 MB at 64 kbit/s is 125 s: the transfer gets 120 s + 125 s.
    ['sends slower than 64 kbit/s', network(0, 600_000), { error: 'transfer timed out' }],
    ['never answers', network(0, 10_000, 3 * 3600_000), { error: 'no answer in time' }],
  ])('an upload that %s', async (_, behaviour, outcome) => {
    store.network = behaviour;
    expect(await send()).toEqual(outcome);
  });
});
