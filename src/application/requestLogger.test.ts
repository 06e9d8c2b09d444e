import { secretShapes, showsSecret, TOKEN } from '../../test/secretShapes';
import { MASK, maskCredentialFields, maskUrl } from '../util/credentialKeys';
import { secretsInForce } from '../util/secretRegistry';
import { BODY_LOG_LIMIT, RequestLogger } from './requestLogger';

describe('credentials in logged requests', () => {
  it.each<[string, unknown, unknown]>([
    [
      'header names in any case',
      { Authorization: 'jwt-1', 'x-ph-did': 'd' },
      { Authorization: MASK, 'x-ph-did': 'd' },
    ],
    ['lower-case header', { authorization: 'jwt-1' }, { authorization: MASK }],
    [
      'body fields, also nested',
      { client_id: 'cid', user: { access_token: 't', name: 'n' } },
      { client_id: MASK, user: { access_token: MASK, name: 'n' } },
    ],
    ['a JSON text body', '{"access_token":"t","a":1}', `{"access_token":"${MASK}","a":1}`],
    ['a form-encoded body', 'client_id=abc&x=1', `client_id=${MASK}&x=1`],
    ['other values untouched', { a: [1, 'two'], b: null }, { a: [1, 'two'], b: null }],
    // Texts that do not percent-decode are logged as they are, never thrown over.
    ['a stray "%" in a field', { content: '100%=great' }, { content: '100%=great' }],
    ['a stray "%" in a form key', 'a%=1&client_id=x', `a%=1&client_id=${MASK}`],
    ['an escaped credential key', 'client%5Fid=x', `client%5Fid=${MASK}`],
    [
      'a link with "%"',
      { link: 'https://x/?q=50%&access_token=t' },
      { link: `https://x/?q=50%&access_token=${MASK}` },
    ],
  ])('%s', (_name, input, masked) => {
    expect(maskCredentialFields(input)).toEqual(masked);
  });
});

describe('credentials in logged URLs', () => {
  it.each([
    ['http://h/p?access_token=t&a=1', `http://h/p?access_token=${MASK}&a=1`],
    ['http://h/p?a=1&Client_Id=c#x=1', `http://h/p?a=1&Client_Id=${MASK}#x=1`],
    ['http://h/p?authorization=j', `http://h/p?authorization=${MASK}`],
    ['http://h/p?q=100%&b=2', 'http://h/p?q=100%&b=2'],
    ['http://h/p', 'http://h/p'],
  ])('%s', (url, masked) => {
    expect(maskUrl(url)).toBe(masked);
  });
});

describe('request log lines', () => {
  const secret = 'eyJhbGciOiJIUzI1NiJ9.secret-token';

  function logged(run: (l: RequestLogger) => void): string[] {
    const lines: string[] = [];
    run(new RequestLogger((line) => lines.push(line)));
    return lines;
  }

  it('logs request line, headers and body, response and error, never the token', () => {
    const lines = logged((l) => {
      const req = {
        method: 'post',
        url: 'http://127.0.0.1/product/third_login_center/v2/logout',
        headers: { Authorization: secret, 'content-type': 'application/json' },
        data: { client_id: 'phDevClient0000000000000000000a', access_token: secret, user_id: 7 },
      };
      l.request(req);
      l.response({
        status: 200,
        url: req.url,
        headers: { 'content-length': '3' },
        data: { status: 0, data: { access_token: secret } },
      });
      l.error(new Error('timeout of 10000ms exceeded'), req);
    });
    const all = lines.join('\n');
    expect(all).not.toContain(secret);
    expect(all).not.toContain('phDevClient0000000000000000000a');
    expect(lines[0]).toBe('--> POST http://127.0.0.1/product/third_login_center/v2/logout');
    expect(all).toContain('"user_id":7');
    expect(all).toContain('<-- 200');
    expect(all).toContain('<-- ERROR POST');
  });

  it('keeps every line within 160 characters', () => {
    const lines = logged((l) =>
      l.request({ method: 'get', url: 'http://h/p', data: { text: 'x'.repeat(1000) } }),
    );
    expect(lines.length).toBeGreaterThan(6);
    expect(Math.max(...lines.map((s) => s.length))).toBeLessThanOrEqual(160);
    expect(lines.slice(1).join('')).toBe(`body: ${JSON.stringify({ text: 'x'.repeat(1000) })}`);
  });

  it('logs the headers and body of an answer outside 2xx, and masks the query', () => {
    const lines = logged((l) =>
      l.error(
        new Error('Request failed with status code 500'),
        { method: 'get', url: 'http://h/r?user_id=1&access_token=tok' },
        {
          status: 500,
          url: 'http://h/r?user_id=1&access_token=tok',
          headers: { 'x-reason': 'down' },
          data: '{"status":500,"msg":"boom"}',
        },
      ),
    );
    expect(lines).toEqual([
      `<-- ERROR GET http://h/r?user_id=1&access_token=${MASK} Error: Request failed with status code 500`,
      `<-- 500 http://h/r?user_id=1&access_token=${MASK}`,
      'headers: {"x-reason":"down"}',
      'body: {"status":500,"msg":"boom"}',
    ]);
  });
});

describe('credentials in answers of any shape', () => {
  const secret = 'S3cr3tT0k3n';

  function loggedAnswer(data: unknown): string {
    const lines: string[] = [];
    new RequestLogger((line) => lines.push(line)).response({
      status: 200,
      url: 'http://h/p',
      data,
    });
    return lines.join('\n');
  }

  // What stays beside each masked value shows that only the value went.
  it.each<[string, unknown, string]>([
    [
      'JSON with trailing junk',
      `{"access_token":"${secret}","a":1}x`,
      `"access_token":"${MASK}","a":1}x`,
    ],
    [
      'JSON behind an XSSI prefix',
      `)]}'\n{"data":{"access_token":"${secret}"}}`,
      `{"access_token":"${MASK}"}`,
    ],
    [
      'blanks around the colon',
      `{ "Access_Token" : "${secret}" }junk`,
      `"Access_Token" : "${MASK}"`,
    ],
    [
      'JSON text inside a JSON string',
      { note: `{"client_id":"${secret}"}x` },
      `\\"client_id\\":\\"${MASK}\\"`,
    ],
    ['single quotes', `{'client_id': '${secret}'}`, `'client_id': '${MASK}'`],
    ['a bare value', `{"client_id":${secret}5,"n":1}]`, `"client_id":${MASK},"n":1`],
    [
      'an object as the value',
      `{"authorization":{"a":"${secret}","b":["}"]},"n":1}!`,
      `"authorization":${MASK},"n":1`,
    ],
    [
      'an HTML page echoing a query',
      `<p>bad request: a=1&access_token=${secret}</p>`,
      `a=1&access_token=${MASK}</p>`,
    ],
    [
      'an HTML page echoing a header',
      `<pre>Authorization: Bearer ${secret}\nHost: h</pre>`,
      `Authorization: ${MASK}`,
    ],
    ['key: value lines', `client_id: ${secret}\nuser: 7`, `client_id: ${MASK}`],
    ['key=value in any case', `ACCESS_TOKEN=${secret}; path=/`, `ACCESS_TOKEN=${MASK}; path=/`],
    ['a value cut short by the end', `{"access_token":"${secret}`, `"access_token":"${MASK}`],
  ])('%s', (_shape, body, kept) => {
    const text = loggedAnswer(body).replace(/\n/g, '');
    expect(text).not.toContain(secret.slice(0, 6));
    expect(text).toContain(kept);
  });

  it('logs the first 4 KiB of a big body, then its length, masked to the cut', () => {
    const big = `{"pad":"${'x'.repeat(BODY_LOG_LIMIT - 28)}","access_token":"${secret}${'y'.repeat(10_000_000)}"}`;
    const lines: string[] = [];
    new RequestLogger((line) => lines.push(line)).response({
      status: 200,
      url: 'http://h/p',
      data: big,
    });
    const text = lines.slice(1).join('');
    expect(text).not.toContain(secret.slice(0, 6));
    expect(text).toContain(`"access_token":"${MASK}`);
    expect(text.endsWith(`… (${big.length} characters)`)).toBe(true);
    expect(text.length).toBeLessThan(BODY_LOG_LIMIT + 100);
  });

  it('cuts a decoded body the same way', () => {
    const lines: string[] = [];
    const data = { items: Array.from({ length: 2000 }, (_, i) => ({ i, access_token: secret })) };
    new RequestLogger((line) => lines.push(line)).request({
      method: 'post',
      url: 'http://h/p',
      data,
    });
    const text = lines.slice(1).join('');
    expect(text).not.toContain(secret);
    expect(text).toMatch(/… \(\d+ characters\)$/);
    expect(text.length).toBeLessThan(BODY_LOG_LIMIT + 100);
  });
});

describe('the secrets in force in the request log', () => {
  beforeEach(() => secretsInForce.set('accessToken', TOKEN));
  afterEach(() => secretsInForce.clear());

  function logged(run: (l: RequestLogger) => void): string {
    const lines: string[] = [];
    run(new RequestLogger((line) => lines.push(line)));
    return lines.join('\n');
  }

  it.each(secretShapes())('%s: in a body, a header, a URL or an error', (_name, text) => {
    const all = logged((l) => {
      const req = { method: 'post', url: `http://h/p?next=${encodeURIComponent(text)}`, text };
      l.request({ ...req, headers: { 'x-echo': text } });
      l.response({ status: 400, url: req.url, headers: { 'x-echo': text }, text });
      l.response({ status: 200, url: req.url, data: { nested: { note: text } } });
      l.error(new URIError(text), req);
    });
    expect(showsSecret(all)).toBe(false);
  });

  it.each([0, 3, 9, 20])('masks a token that the 4 KiB cut splits %i characters in', (inside) => {
    const body = `${'x'.repeat(BODY_LOG_LIMIT - inside)}${TOKEN}${'y'.repeat(100)}`;
    const all = logged((l) => l.response({ status: 200, url: 'http://h/p', text: body }));
    const kept = TOKEN.slice(0, inside);
    expect(all.replace(/\n|body: /g, '')).not.toContain(kept.length >= 4 ? kept : TOKEN);
    expect(all).toMatch(/… \(\d+ characters\)$/);
  });
});

describe('headers in the request log', () => {
  it('logs at most 4 KiB of them, then their count', () => {
    const lines: string[] = [];
    new RequestLogger((line) => lines.push(line)).response({
      status: 200,
      url: 'http://h/p',
      headers: {
        'x-big': 'h'.repeat(200 * 1024),
        'content-type': 'text/plain',
        Authorization: 'a',
      },
    });
    const text = lines.slice(1).join('');
    expect(lines.length).toBeLessThan(40);
    expect(text.length).toBeLessThan(BODY_LOG_LIMIT + 100);
    expect(text).toMatch(/… \(3 headers\)$/);
  });
});

describe('while the log drops lines', () => {
  it('formats nothing, and picks up once the log keeps them', () => {
    const sink = jest.fn();
    let keeps = false;
    const logger = new RequestLogger(sink, () => keeps);
    const req = {
      method: 'get',
      url: 'http://h/p',
      headers: { Authorization: 't' },
      data: { a: 1 },
    };
    logger.request(req);
    logger.response({ status: 200, url: 'http://h/p', data: { b: 2 } });
    logger.error(new Error('down'), req);
    expect(sink).not.toHaveBeenCalled();
    keeps = true;
    logger.request(req);
    expect(sink.mock.calls[0][0]).toBe('--> GET http://h/p');
  });
});
