import { Auth, Client, CONTENT_TYPES, HttpRequest, stringToSign, SUB_RESOURCES, util } from '.';

const NOW = new Date(Date.UTC(2024, 0, 31, 8, 5, 9));

function request(init: {
  method?: string;
  url?: string;
  headers?: [string, string][];
  params?: [string, string][];
}) {
  const r = new HttpRequest();
  r.method = init.method ?? 'PUT';
  r.url = init.url ?? 'https://b.oss.example/k';
  for (const [k, v] of init.headers ?? []) r.headers.set(k, v);
  for (const [k, v] of init.params ?? []) r.params.set(k, v);
  return r;
}

describe('the V1 header signature', () => {
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  it('gives the published signature of the service documentation example', () => {
    // PUT /nelson into "oss-example" with two meta headers, the documentation's key pair.
    const r = request({
      headers: [
        ['Content-Md5', 'ODBGOERFMDMzQTczRUY3NUE3NzA5QzdFNUYzMDQxNEM='],
        ['Content-Type', 'text/html'],
        ['Date', 'Thu, 17 Nov 2005 18:49:58 GMT'],
        ['Host', 'oss-example.oss-cn-hangzhou.aliyuncs.com'],
        ['X-OSS-Meta-Author', 'foo@bar.com'],
        ['X-OSS-Magic', 'abracadabra'],
      ],
    });
    const text = stringToSign(r, 'oss-example', 'nelson');
    expect(text).toBe(
      'PUT\nODBGOERFMDMzQTczRUY3NUE3NzA5QzdFNUYzMDQxNEM=\ntext/html\nThu, 17 Nov 2005 18:49:58 GMT\n' +
        // Upper-case prefixes join the canonical headers lower-cased and sorted.
        'x-oss-magic:abracadabra\nx-oss-meta-author:foo@bar.com\n/oss-example/nelson',
    );
    expect(util.hmacSign('OtxrzxIsfpFjA7SwPzILwy8Bw21TLhquhboDYROV', text)).toBe(
      '26NBxoKdsyly4EDv6inkoDft/yA=',
    );
  });

  it('signs an archive upload over exactly five line breaks, ending with the bucket and key', () => {
    const data = new TextEncoder().encode('zip bytes');
    const key = 'clientlog-sub-app/polyglothaven/20240131/7-MTAtMjA=.zip';
    const r = new Client('oss.example:8443', new Auth('STS.id', 'secret', 'tok+en/=')).putObject(
      data,
      'ph-logs',
      key,
    );

    expect(r.method).toBe('PUT');
    expect(r.Url).toBe(`https://ph-logs.oss.example:8443/${key}`);
    expect([...r.headers.keys()]).toEqual([
      'content-md5',
      'content-length',
      'content-type',
      'date',
      'x-oss-security-token',
      'Authorization',
    ]);
    expect(r.headers.get('content-md5')).toBe(util.md5File(data));
    expect(r.headers.get('content-length')).toBe('9');
    expect(r.headers.get('content-type')).toBe('application/zip');
    expect(r.headers.get('date')).toBe('Wed, 31 Jan 2024 08:05:09 GMT');
    const text = stringToSign(r, 'ph-logs', key);
    expect(text.split('\n')).toHaveLength(6);
    expect(text).toBe(
      `PUT\n${util.md5File(data)}\napplication/zip\nWed, 31 Jan 2024 08:05:09 GMT\nx-oss-security-token:tok+en/=\n/ph-logs/${key}`,
    );
    expect(r.headers.get('Authorization')).toBe(`OSS STS.id:${util.hmacSign('secret', text)}`);
    expect(r.body).toBe(data);
  });

  it('moves the date to "x-oss-date" for transports that cannot send "date", and signs that', () => {
    const auth = new Auth('id', 'secret', 'token');
    auth.dateHeader = 'x-oss-date';
    const r = new Client('oss.example', auth).putObject(new Uint8Array([1]), 'b', 'a.zip');
    expect(r.headers.has('date')).toBe(false);
    expect(r.headers.get('x-oss-date')).toBe('Wed, 31 Jan 2024 08:05:09 GMT');
    const text = stringToSign(r, 'b', 'a.zip');
    expect(text).toBe(
      `PUT\n${util.md5File(new Uint8Array([1]))}\napplication/zip\nWed, 31 Jan 2024 08:05:09 GMT\n` +
        'x-oss-date:Wed, 31 Jan 2024 08:05:09 GMT\nx-oss-security-token:token\n/b/a.zip',
    );
    expect(r.headers.get('Authorization')).toBe(`OSS id:${util.hmacSign('secret', text)}`);
  });

  it.each([
    ['an empty bucket signs "/" alone', '', [], 'https://x/k', '/'],
    ['no header of the prefix adds no line', 'b', [], 'https://x/k', '/b/k'],
    ['a parameter that is no sub-resource stays out', 'b', [['foo', 'bar']], 'https://x/k', '/b/k'],
    [
      'sub-resources are sorted, an empty one is its name alone',
      'b',
      [
        ['uploadId', '9'],
        ['foo', '1'],
        ['acl', ''],
      ],
      'https://x/k',
      '/b/k?acl&uploadId=9',
    ],
    [
      'without sub-resources the text after the last "?" of the url is kept',
      'b',
      [],
      'https://x/k?a=1?tagging',
      '/b/k?tagging',
    ],
  ] as const)('%s', (_name, bucket, params, url, resource) => {
    const r = request({ method: 'GET', url, params: params as unknown as [string, string][] });
    expect(stringToSign(r, bucket, 'k')).toBe(`GET\n\n\n\n${resource}`);
  });

  it('keeps every parameter in Url, unescaped and in insertion order', () => {
    const r = request({
      url: 'https://b.x/k',
      params: [
        ['foo', 'a b'],
        ['acl', ''],
      ],
    });
    expect(r.Url).toBe('https://b.x/k?foo=a b&acl=');
  });
});

describe('the helpers', () => {
  it('write the HTTP date in UTC with English names whatever the locale', () => {
    expect(util.ossHttpDate(new Date(Date.UTC(2026, 11, 20, 23, 59, 1)))).toBe(
      'Sun, 20 Dec 2026 23:59:01 GMT',
    );
    expect(util.ossHttpDate(new Date(Date.UTC(2024, 1, 29, 0, 0, 0)))).toBe(
      'Thu, 29 Feb 2024 00:00:00 GMT',
    );
  });

  it('digest as Content-MD5 and HMAC-SHA1 Base64 (RFC 1321 and RFC 2202 vectors)', () => {
    expect(util.md5File(new Uint8Array(0))).toBe('1B2M2Y8AsgTpgAmY7PhCfg==');
    expect(util.md5File(new TextEncoder().encode('abc'))).toBe('kAFQmDzST7DWlj99KOF/cg==');
    expect(util.hmacSign('Jefe', 'what do ya want for nothing?')).toBe(
      '7/zfauXrL6LSdBbV8YTfnCWafHk=',
    );
  });

  it.each([
    ['log.zip', 'application/zip'],
    ['a.b.TXT', null],
    ['a.tar.gz', null],
    ['x.3g2', 'video/3gpp2'],
    ['zip', 'application/zip'],
    ['noext', null],
    ['constructor', null],
  ])('media type of %s', (name, type) => expect(util.contentTypeByFilename(name)).toBe(type));

  it('know the service tables in full', () => {
    expect(SUB_RESOURCES).toHaveLength(44);
    expect(new Set(SUB_RESOURCES).size).toBe(44);
    expect(Object.keys(CONTENT_TYPES)).toHaveLength(66);
  });

  it('give today as eight digits of the local date', () => {
    jest.useFakeTimers({ now: new Date(2026, 0, 2, 0, 30) });
    expect(util.dateNowFormat()).toBe('20260102');
    jest.useRealTimers();
  });
});
