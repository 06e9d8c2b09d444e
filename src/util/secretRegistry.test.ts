import { secretShapes, showsSecret, TOKEN } from '../../test/secretShapes';
import { maskCredentialKeys } from './credentialKeys';
import { MASK, redact, redactDeep, SecretRegistry, secretsInForce } from './secretRegistry';

afterEach(() => secretsInForce.clear());

describe('a registered secret is masked by value, whatever surrounds it', () => {
  beforeEach(() => secretsInForce.set('accessToken', TOKEN));

  it.each(secretShapes())('%s', (_name, text) => {
    const written = redact(text);
    expect(showsSecret(written)).toBe(false);
    expect(written).toContain(MASK);
  });

  it('masks every slot: the client id and the storage credentials too', () => {
    secretsInForce.set('clientId', 'phDevClient0000000000000000000a');
    secretsInForce.set('storageKeySecret', 'k3y/S3cret+value==');
    secretsInForce.set('storageToken', 'CAIS-security-token-value');
    const written = redact(
      'client phDevClient0000000000000000000a key k3y%2FS3cret%2Bvalue%3D%3D sts CAIS-security-token-value',
    );
    expect(written).toBe(`client ${MASK} key ${MASK} sts ${MASK}`);
  });

  it('keeps masking a replaced token, since texts quoting it may still come', () => {
    secretsInForce.set('accessToken', 'the-next-token-value');
    expect(redact(`${TOKEN} then the-next-token-value`)).toBe(`${MASK} then ${MASK}`);
  });

  it('masks a tail that begins a secret in a text cut short, and only then', () => {
    const cut = `body {"x":"${TOKEN.slice(0, 9)}`;
    expect(redact(cut, true)).toBe(`body {"x":"${MASK}`);
    expect(redact('ends with eyJh', false)).toBe('ends with eyJh');
  });

  it('masks inside values of any depth, keys included, and leaves other values as they are', () => {
    expect(
      redactDeep({ note: `see ${TOKEN}`, [TOKEN]: 1, list: [TOKEN, 2, null], token: 'other' }),
    ).toEqual({ note: `see ${MASK}`, [MASK]: 1, list: [MASK, 2, null], token: MASK });
  });
});

describe('the registry itself', () => {
  it('ignores values too short to tell from ordinary text, and empty ones', () => {
    const registry = new SecretRegistry();
    registry.set('accessToken', 'abc');
    registry.set('clientId', '');
    registry.set('storageToken', null);
    expect(registry.size).toBe(0);
    expect(registry.mask('abc def')).toBe('abc def');
  });

  it('keeps only so many retired values', () => {
    const registry = new SecretRegistry();
    for (let i = 0; i < 20; i++) registry.set('accessToken', `token-number-${i}`);
    expect(registry.mask('token-number-19 token-number-12')).toBe(`${MASK} ${MASK}`);
    expect(registry.mask('token-number-2')).toBe('token-number-2');
  });
});

describe('a credential the app does not know is masked by its key', () => {
  const other = 'unknown-secret-42';
  it.each<[string, string]>([
    ['a form field in a page', `<input type="hidden" name="access_token" value="${other}">`],
    ['a data attribute', `<a data-authorization="${other}">`],
    ['the header on its own line', `Authorization:\n${other}`],
    ['URL-encoded', `authorization%3D${other}%26x%3D1`],
    ['Access-Token', `{"Access-Token": "${other}"}`],
    ['accessToken', `{"accessToken":"${other}"}`],
    ['token as a key', `token=${other}`],
    ['client-id', `client-id: ${other}`],
    ['a quoted value followed by junk', `{"access_token":"ab\\"${other}"} x`],
    ['JSON text inside a JSON string', `{"m":"{\\"token\\":\\"a\\\\\\"${other}\\"}"}`],
  ])('%s', (_name, text) => {
    expect(maskCredentialKeys(text)).not.toContain(other);
  });

  it('keeps the text around the value', () => {
    expect(maskCredentialKeys(`{"access_token":"ab\\"x"} x`)).toBe(`{"access_token":"${MASK}"} x`);
    expect(maskCredentialKeys('<i data-authorization="v" class="c">')).toBe(
      `<i data-authorization=${MASK} class="c">`,
    );
  });
});
