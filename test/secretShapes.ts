// Texts that hold a secret in the shapes a hostile or careless server (or our own error messages)
// put it in; every sink must write none of them with the secret readable.
import { Buffer } from 'node:buffer';

/** A token with the characters that URL- and JSON-escaping change. */
export const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.c2VjcmV0+dG9r/ZW4=';

export function secretShapes(secret: string = TOKEN): [string, string][] {
  const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
  return [
    ['a form field in a page', `<form><input name="access_token" value="${secret}"></form>`],
    ['a data attribute', `<div data-authorization="${secret}"></div>`],
    [
      'a JSON message with the header on its own line',
      JSON.stringify({ msg: `rejected:\nAuthorization:\n${secret}\nend` }),
    ],
    ['URL-encoded', `next=%2Fhome%3Fauthorization%3D${encodeURIComponent(secret)}`],
    ['Access-Token in JSON', `{"Access-Token": "${secret}"}`],
    ['accessToken in JSON', `{"accessToken": "${secret}"}`],
    ['token as a key', `{"token": "${secret}"}`],
    ['plain prose', `your token ${secret} is invalid`],
    ['its base64', `payload ${b64(secret)} end`],
    ['inside base64 of a longer text', b64(`user:${secret}:rest`)],
    ['an escaped key', `{"access\\u005ftoken":"${secret}"}`],
    ['a quoted value followed by junk', `{"access_token":"ab\\"${secret}"} x`],
    ['a link that does not parse', `not a valid link: "http://[bad/?access_token=${secret}"`],
    ['URL-encoded value alone', `?q=${encodeURIComponent(secret)}&r=1`],
  ];
}

/** Every 12-character run of a text: a longer part of a secret counts as shown. */
function runs(text: string, size = 12): string[] {
  const out: string[] = [];
  for (let i = 0; i + size <= text.length; i++) out.push(text.slice(i, i + size));
  return out;
}

/** Whether a written text still shows the secret (or a long part of it) in any readable form. */
export function showsSecret(text: string, secret: string = TOKEN): boolean {
  const forms = [secret, encodeURIComponent(secret), JSON.stringify(secret).slice(1, -1)];
  // Base64 of the secret at each of the three places it can start in a longer encoded text.
  for (const lead of ['', 'x', 'xy']) {
    const encoded = Buffer.from(lead + secret, 'utf8').toString('base64');
    forms.push(encoded.slice(Math.ceil((lead.length * 8) / 6), -4));
  }
  return forms.some((form) => runs(form).some((run) => text.includes(run)));
}
