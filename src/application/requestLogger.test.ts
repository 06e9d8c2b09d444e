import { MASK, maskSecrets, RequestLogger } from './requestLogger';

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
  ])('%s', (_name, input, masked) => {
    expect(maskSecrets(input)).toEqual(masked);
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
