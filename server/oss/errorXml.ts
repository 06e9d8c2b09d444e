import { randomBytes } from 'node:crypto';

const escape = (t: string) =>
  t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The service's error document. */
export function errorXml(
  code: string,
  message: string,
  host: string,
  extra: Record<string, string> = {},
): string {
  const more = Object.entries(extra)
    .map(([k, v]) => `  <${k}>${escape(v)}</${k}>\n`)
    .join('');
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n' +
    `  <Code>${escape(code)}</Code>\n  <Message>${escape(message)}</Message>\n` +
    `  <RequestId>${randomBytes(12).toString('hex').toUpperCase()}</RequestId>\n  <HostId>${escape(host)}</HostId>\n` +
    more +
    '</Error>\n'
  );
}
