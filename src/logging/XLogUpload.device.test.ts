// The log upload on the device's facilities (file system, archiver, plain HTTP) over a fake of
// their native side: the files live in the fake's memory, which only its "native" operations
// (copy, digest, zip, upload) touch. Any call that would hand a file's bytes to JS fails the run.
import { createHash } from 'node:crypto';

import { readZip } from '../../test/unzip';
import type { OSSToken } from './XLogUpload';

/**
 * State of the fake native side. Files and directories are keyed by URI without a trailing slash,
 * and a directory exists only if it is in `dirs`; a file's presence does not imply its parent.
 */
interface NativeStore {
  files: Map<string, Uint8Array>;
  dirs: Set<string>;
  /** Calls that would have read a file's content into JS. */
  jsReads: string[];
  /**
   * The archive's bytes are kept with the upload because the file itself is expected to be deleted
   * afterwards.
   */
  uploads: { uri: string; url: string; options: Record<string, unknown>; archive: Uint8Array }[];
}

// One store for both fakes, whichever module registry asks for them.
const nativeStore = (): NativeStore =>
  ((globalThis as { mockNativeStore?: NativeStore }).mockNativeStore ??= {
    files: new Map(),
    dirs: new Set(),
    jsReads: [],
    uploads: [],
  });

jest.mock('expo-file-system', () => {
  // Jest lifts this mock above the imports and does not let its factory use ordinary outer
  // variables, so the store is reached through globalThis. The factory runs when the module is
  // first required, in beforeAll, by which time nativeStore() has created the object.
  const store = (globalThis as { mockNativeStore?: NativeStore }).mockNativeStore!;
  const norm = (uri: string) => uri.replace(/\/+$/, '');
  const parent = (uri: string) => norm(uri).slice(0, norm(uri).lastIndexOf('/'));
  // The read is recorded as well as refused: if the calling code swallowed the error, the list
  // would still show it. A plain function is returned, not an arrow, so that `this` is the File
  // being read.
  const readIntoJs = (what: string) =>
    function (this: { uri: string }): never {
      store.jsReads.push(`${what} ${this.uri}`);
      throw new Error(`${what}() read ${this.uri} into JS`);
    };

  const { createHash: hash } = require('node:crypto') as typeof import('node:crypto');
  class File {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return store.files.has(norm(this.uri));
    }
    get size() {
      return store.files.get(norm(this.uri))?.length ?? 0;
    }
    get md5() {
      const data = store.files.get(norm(this.uri));
      // The digest is in hex, and a missing file gives null instead of an error.
      return data ? hash('md5').update(data).digest('hex') : null;
    }
    create() {
      // A missing parent directory is an error here and in copy, so code that forgets to create
      // its directory first fails the test.
      if (!store.dirs.has(parent(this.uri))) throw new Error(`no directory for ${this.uri}`);
      store.files.set(norm(this.uri), new Uint8Array(0));
    }
    write() {
      throw new Error('the upload writes nothing from JS');
    }
    delete() {
      if (!store.files.delete(norm(this.uri))) throw new Error(`no file ${this.uri}`);
    }
    async copy(to: File, options?: { overwrite?: boolean }) {
      const data = store.files.get(norm(this.uri));
      if (!data) throw new Error(`no file ${this.uri}`);
      if (!store.dirs.has(parent(to.uri))) throw new Error(`no directory for ${to.uri}`);
      if (to.exists && !options?.overwrite) throw new Error(`${to.uri} exists`);
      // Both names now share one byte array. That works because the fake replaces a file's array
      // and does not change it in place.
      store.files.set(norm(to.uri), data);
    }
    async upload(url: string, options: Record<string, unknown>) {
      const archive = store.files.get(norm(this.uri));
      if (!archive) throw new Error(`no file ${this.uri}`);
      store.uploads.push({ uri: this.uri, url, options, archive });
      return { status: 200, body: '', headers: {} };
    }
  }
  // These members are put on the prototype, so each File instance refuses them. A new way of
  // reading content has to be added to this list to be caught.
  for (const name of [
    'text',
    'textSync',
    'bytes',
    'bytesSync',
    'base64',
    'base64Sync',
    'arrayBuffer',
    'stream',
    'readableStream',
    'slice',
    'open',
  ])
    Object.defineProperty(File.prototype, name, { value: readIntoJs(name) });

  class Directory {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return store.dirs.has(norm(this.uri));
    }
    create() {
      for (let d = norm(this.uri); d.length > 'file://'.length; d = parent(d)) store.dirs.add(d);
    }
    delete() {
      const root = norm(this.uri);
      // The slash after the root keeps siblings that merely share a prefix: deleting ".../7-a"
      // leaves ".../7-ab" alone.
      for (const d of [...store.dirs])
        if (d === root || d.startsWith(`${root}/`)) store.dirs.delete(d);
      for (const f of [...store.files.keys()]) if (f.startsWith(`${root}/`)) store.files.delete(f);
    }
    list() {
      const root = norm(this.uri);
      const children = (keys: Iterable<string>) =>
        [...keys].filter((k) => parent(k) === root).sort();
      // Direct children only, directories before files, each group sorted, so the order does not
      // depend on insertion. Directories get back the trailing slash that the keys lack.
      return [
        ...children(store.dirs).map((d) => new Directory(`${d}/`)),
        ...children(store.files.keys()).map((f) => new File(f)),
      ];
    }
  }

  return {
    File,
    Directory,
    Paths: { document: { uri: 'file:///data/app/files/' } },
    UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
  };
});

// The native archiver: reads the folder on the "native" side and puts its content at the root.
jest.mock('react-native-zip-archive', () => ({
  zip: jest.fn(async (source: string, target: string) => {
    const store = (globalThis as { mockNativeStore?: NativeStore }).mockNativeStore!;
    const { zipSync } = require('fflate') as typeof import('fflate');
    // The archiver takes plain paths while the store is keyed by URI, so the scheme is added here
    // and for the target. The source must have no trailing slash, or the prefix tests below would
    // look for a double slash and match nothing.
    const root = `file://${source}`;
    const entries: import('fflate').Zippable = {};
    // Directories become empty entries whose names end in a slash. Cutting root.length + 1
    // characters also removes the separator, so "<root>/2026-01-01" is stored as "2026-01-01/".
    for (const d of [...store.dirs].sort())
      if (d.startsWith(`${root}/`)) entries[`${d.slice(root.length + 1)}/`] = new Uint8Array(0);
    for (const [f, data] of [...store.files].sort())
      if (f.startsWith(`${root}/`)) entries[f.slice(root.length + 1)] = data;
    store.files.set(`file://${target}`, zipSync(entries));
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
  // All modules are required within one isolated registry, so the upload and installPlatform share
  // the same platform layer. Required separately, the facilities could be installed in one copy
  // and looked up in another.
  jest.isolateModules(() => {
    // The isolated registry has its own copy of debugPrint, so the setting has to be made on that
    // copy.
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
  });
});
const LOG_DIR = 'file:///data/app/files/xlog';
const TOKEN: OSSToken = {
  access_key_id: 'STS.id',
  access_key_secret: 'the-secret',
  security_token: 'the-token',
  expiration: 1,
  bucket: 'ph-logs',
  end_point: 'oss-cn-hangzhou.aliyuncs.com',
};

/**
 * Writes straight into the store, bypassing File, and registers each ancestor directory:
 * "crash/trace.log" needs the day directory and "crash" below it, or the copy and the zip would
 * miss them.
 */
function putDay(day: string, files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) {
    const uri = `${LOG_DIR}/${day}/${name}`;
    for (
      let d = uri.slice(0, uri.lastIndexOf('/'));
      d.length > 'file://'.length;
      d = d.slice(0, d.lastIndexOf('/'))
    )
      store.dirs.add(d);
    store.files.set(uri, new TextEncoder().encode(text));
  }
}

beforeEach(() => {
  // The collections are emptied in place because the mocked modules hold on to the same store
  // object.
  store.files.clear();
  store.dirs.clear();
  store.jsReads.length = 0;
  store.uploads.length = 0;
  // The complete fake platform goes in first; the second call then replaces only the facilities
  // under test and the method channel, which answers just logDirectory.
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

describe('the log upload on the device', () => {
  it('copies, zips, hashes and sends the archive natively, with the signed headers', async () => {
    putDay('2026-01-01', { 'PolyglotHaven.log': 'first day\n', 'crash/trace.log': 'deep\n' });
    putDay('2026-01-02', { 'PolyglotHaven.log': 'second day\n'.repeat(1000) });
    putDay('2026-01-05', { 'PolyglotHaven.log': 'out of range\n' });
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
    // Local midnight of 1 January (months count from 0) in seconds. Adding 86,400 moves the end to
    // 2 January, so the directory of 5 January stays out.
    const startAt = new Date(2026, 0, 1).getTime() / 1000;
    const url = await upload.uploadToOss(startAt, startAt + 86_400, TOKEN);

    expect(store.jsReads).toEqual([]);
    expect(store.uploads).toHaveLength(1);
    const [{ uri, url: putUrl, options, archive }] = store.uploads;
    // The archive is named after the user id and the base64 of "start-end", with both times
    // converted from seconds to milliseconds.
    expect(uri).toBe(`${LOG_DIR}/7-${btoa(`${startAt * 1000}-${(startAt + 86_400) * 1000}`)}.zip`);
    expect(url).toBe(putUrl);
    expect(putUrl).toMatch(
      /^https:\/\/ph-logs\.oss-cn-hangzhou\.aliyuncs\.com\/clientlog-sub-app\/polyglothaven\/\d{8}\/7-.+\.zip$/,
    );
    // Upload type 0 is BINARY_CONTENT in the mock: the file is the request body itself, not a
    // multipart field.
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
    // The file's md5 property gives hex, while this header carries the same digest in base64, so
    // the conversion is checked too.
    expect(headers['content-md5']).toBe(createHash('md5').update(archive).digest('base64'));
    expect(headers['content-length']).toBe(String(archive.length));
    expect(headers['content-type']).toBe('application/zip');
    expect(headers['x-oss-security-token']).toBe('the-token');
    // The object key is the URL path without its leading slash.
    const key = new URL(putUrl).pathname.slice(1);
    // The signature is worked out again from the headers that were handed to the native upload, so
    // a signed header altered after signing would show as a mismatch.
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
    // Four files were put down: two for the first day, one each for the other two.
    expect(store.files.size).toBe(4);
  });
});
