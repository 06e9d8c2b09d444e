import { deepLinkQuery, JsReal, parseUri, resultText } from './bridgeText';

describe('answer text', () => {
  it.each([
    [24, '24'],
    [0, '0'],
    [-3, '-3'],
    [new JsReal(24), '24.0'],
    [new JsReal(27.428571428571427), '27.428571428571427'],
    [new JsReal(0.1 + 0.2), '0.30000000000000004'],
    [new JsReal(1e21), '1.0e+21'],
    [{ a: 'ü', b: [1, 2], c: '"' }, '{"a":"ü","b":[1,2],"c":"\\""}'],
  ])('%p is written %s', (result, text) => {
    expect(resultText(result)).toBe(text);
  });

  it('refuses a fraction where an integer is due', () => {
    expect(() => resultText(0.5)).toThrow(TypeError);
  });
});

describe('deep-link query', () => {
  it.each([
    ['polyglothaven://a?x=1+2&y=%E4%BD%A0', { x: '1 2', y: '你' }],
    ['polyglothaven://a?k=1&k=2&k=3', { k: '3' }],
    ['polyglothaven://a?flag&x=', { flag: '', x: '' }],
    ['polyglothaven://a/b/c?pageName=about#frag', { pageName: 'about' }],
    ['polyglothaven://a', {}],
    ['polyglothaven://a?a%2Bb=c%26d', { 'a+b': 'c&d' }],
  ])('%s reads as %j', (link, expected) => {
    expect(Object.fromEntries(deepLinkQuery(link))).toEqual(expected);
  });

  it('fails on a broken escape', () => {
    expect(() => deepLinkQuery('polyglothaven://a?x=%E4')).toThrow(URIError);
  });
});

describe('lenient URI parsing', () => {
  it.each([
    ['https://example.com/a?b=c', 'https://example.com/a?b=c'],
    ['', ''],
    ['word', 'word'],
    ['https://x/a b', 'https://x/a%20b'],
    ['  https://x/a\n', 'https://x/a'],
    ['https://x/"q"<>{}|^`\\', 'https://x/%22q%22%3C%3E%7B%7D%7C%5E%60%5C'],
    ['https://x/?q=100%&r=%41', 'https://x/?q=100%25&r=%41'],
    ['https://x/%zz', 'https://x/%25zz'],
    [
      'polyglothaven://a?pageName=webpage&title=My Page',
      'polyglothaven://a?pageName=webpage&title=My%20Page',
    ],
    ['https://bücher.de/straße', 'https://bücher.de/stra%C3%9Fe'],
    ['mailto:a@b.c', 'mailto:a@b.c'],
  ])('%j parses as %j', (text, uri) => {
    expect(parseUri(text)).toBe(uri);
  });

  it.each(['::Not valid URI::', '1http://x', 'ht tp://x', 'https://x/\ud800'])(
    '%j does not parse',
    (text) => {
      expect(parseUri(text)).toBeNull();
    },
  );
});
