import { QVResponse } from './QVResponse';

describe('the response envelope', () => {
  const inner = { a: 1 };
  it.each([
    ['a decoded object', { status: 0, msg: 'ok', data: inner }, 0, 'ok', inner],
    [
      'the text of that object',
      JSON.stringify({ status: 0, msg: 'ok', data: inner }),
      0,
      'ok',
      inner,
    ],
    ['plain text', 'Bad Gateway', -1, 'Bad Gateway', 'Bad Gateway'],
    ['the text of a JSON array', '[1,2]', -1, '[1,2]', '[1,2]'],
    ['the text of a JSON string', '"hi"', -1, '"hi"', '"hi"'],
    ['a decoded list', [1, 2], -1, null, [1, 2]],
    ['no body', null, -1, null, null],
    ['status as text', { status: '0', msg: 'ok', data: 1 }, -1, 'ok', 1],
    ['status as a real number', { status: 1.5, msg: 3, data: 1 }, -1, null, 1],
    ['no data entry', { status: 2, msg: 'no' }, 2, 'no', null],
  ])('%s', (_name, body, status, msg, data) => {
    const r = new QVResponse(true, body);
    expect([r.status, r.msg, r.data]).toEqual([status, msg, data]);
  });

  it('decodes text once, when built, into "data" then "msg", whatever the success flag', () => {
    const parse = jest.spyOn(JSON, 'parse');
    try {
      const r = new QVResponse(false, 'oops');
      expect(parse).toHaveBeenCalledTimes(1);
      const first = r.decoded;
      for (let i = 0; i < 3; i++) void [r.status, r.msg, r.data, r.decoded];
      expect(parse).toHaveBeenCalledTimes(1);
      expect(r.decoded).toBe(first);
      expect(Object.entries(first as object)).toEqual([
        ['data', 'oops'],
        ['msg', 'oops'],
      ]);
      expect(r.success).toBe(false);
    } finally {
      parse.mockRestore();
    }
  });
});
