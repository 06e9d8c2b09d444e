/** @jest-environment node */
import './index';

import { createCipheriv } from 'node:crypto';

import { afterAll, afterEach, beforeAll, describe, expect, it } from '@jest/globals';

import { settingsFromEnv } from '../../src/core/buildSettingsSchema';
import { httpRequest } from '../../test/http';
import { type DevServer, startDevServer } from '../app';
import { maskCredential } from '../credentials';
import { KEPT_LOG_JOB_BYTES } from './logJob';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
// The reset empties the request log, so the first test can take the only entry without searching
// for it.
afterEach(() => httpRequest(`${server.url}/__admin/reset`, { method: 'POST' }));

/** A query body as the app sends it: Base64 of the key and the cipher text of the fields. */
function body(fields: object): string {
  // The server reads its key from the same setting and compares it with the first 16 characters of
  // the decoded body, so both sides must see the same environment.
  const key = String(settingsFromEnv(process.env).logCipherKey);
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  // ECB takes no IV, hence the null above; Node adds the PKCS#7 padding by default, in `final()`.
  const cipher = Buffer.concat([c.update(JSON.stringify(fields), 'utf8'), c.final()]);
  // Base64 is applied twice: once to the cipher text, then to the key and that text together.
  // `decodeLogJobBody` undoes the two layers in reverse order.
  return Buffer.from(key + cipher.toString('base64'), 'utf8').toString('base64');
}

const query = (fields: object, headers: Record<string, string> = {}) =>
  httpRequest(`${server.url}/product/sub_app_log/v1/query_upload_job`, {
    method: 'POST',
    headers: { 'content-type': 'bin/cc2020', ...headers },
    body: body(fields),
  });

const requests = async () =>
  (await httpRequest(`${server.url}/__admin/logjob/requests`)).json<{
    requests: { headers: [string, string][]; fields: Record<string, unknown> }[];
  }>().requests;

describe('the log-job request log', () => {
  it('keeps the token masked, the other headers as sent', async () => {
    // No job is scheduled, yet the query still answers 200, with `need_upload` false, and is
    // logged like any other.
    const token = 'eyJhbGciOiJIUzI1NiJ9.log-job-token';
    expect((await query({ user_id: 1 }, { Authorization: token, 'x-ph-did': 'd-1' })).status).toBe(
      200,
    );
    const listing = (await httpRequest(`${server.url}/__admin/logjob/requests`)).text;
    expect(listing).not.toContain(token);
    const [{ headers }] = await requests();
    // The name is matched with its capital letter because the log is built from Node's raw
    // headers, which keep the case as sent.
    expect(headers).toContainEqual(['Authorization', maskCredential(token)]);
    expect(headers).toContainEqual(['x-ph-did', 'd-1']);
  });

  it('stays within its byte budget, dropping the oldest', async () => {
    const pad = 'x'.repeat(400_000);
    // 16,777,216 / 400,000 rounds up to 42, plus 3 gives 45 queries, with ids 0 to 44.
    const count = Math.ceil(KEPT_LOG_JOB_BYTES / 400_000) + 3;
    // Each query is awaited before the next, so the log order matches the ids and the last entry
    // must be 44.
    for (let i = 0; i < count; i++) await query({ user_id: i, app_name: pad });
    const res = await httpRequest(`${server.url}/__admin/logjob/requests`);
    expect(Buffer.byteLength(res.text)).toBeLessThanOrEqual(KEPT_LOG_JOB_BYTES + 100);
    const ids = (await requests()).map((r) => r.fields.user_id);
    expect(ids.at(-1)).toBe(count - 1);
    expect(ids).not.toContain(0);
  });
});
