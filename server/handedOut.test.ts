/** @jest-environment node */
// The dev server's admin lists show none of the secrets it handed out, however a client quoted
// them (a page that could read a list would otherwise sign in as every guest).
import './routes/index';

import { createCipheriv, createDecipheriv } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { settingsFromEnv } from '../src/core/buildSettingsSchema';
import { httpRequest } from '../test/http';
import { secretShapes, showsSecret } from '../test/secretShapes';
import { type DevServer, startDevServer } from './app';

const settings = settingsFromEnv(process.env);
let server: DevServer;
const secrets: Record<string, string> = {};

/** The log-job body forms, as the app sends and reads them. */
function encode(fields: object): string {
  // The key is used as its UTF-8 bytes and aes-128 takes exactly 16 of them; another length
  // throws. ECB has no IV, hence the null.
  const key = String(settings.logCipherKey);
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  const cipher = Buffer.concat([c.update(JSON.stringify(fields), 'utf8'), c.final()]);
  return Buffer.from(key + cipher.toString('base64'), 'utf8').toString('base64');
}
function decode(text: string): { data: { oss_token: Record<string, string> } } {
  // Not the mirror of encode: a reply has no outer base64, so the 16 characters in front are cut
  // off the text itself and the rest is decoded.
  const d = createDecipheriv('aes-128-ecb', Buffer.from(String(settings.logCipherKey)), null);
  const plain = Buffer.concat([d.update(Buffer.from(text.slice(16), 'base64')), d.final()]);
  return JSON.parse(plain.toString('utf8'));
}

const post = (path: string, body: object | string, headers: Record<string, string> = {}) =>
  httpRequest(`${server.url}${path}`, { method: 'POST', body, headers });

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  const login = await post('/product/third_login_center/v1/guest_login', {
    client_id: settings.loginClientId,
    login_source: 7,
    device_id: 'device-lists',
  });
  secrets.token = login.json<{ data: { access_token: string } }>().data.access_token;
  secrets.clientId = String(settings.loginClientId);
  // Planted for user 5 before the same user asks, since the reply to that query carries the
  // credentials read below. No reset may follow: it would empty the registry that the masks rely
  // on.
  await post('/__admin/logjob', { userId: 5, plans: [{ lid: 1, start_at: 0, end_at: 1 }] });
  const job = await post('/product/sub_app_log/v1/query_upload_job', encode({ user_id: 5 }), {
    'content-type': 'bin/cc2020',
  });
  const token = decode(job.text).data.oss_token;
  secrets.keySecret = token.access_key_secret;
  secrets.securityToken = token.security_token;
});
afterAll(() => server.close());

const LISTS = [
  '/__admin/crash/reports',
  '/__admin/analytics/events',
  '/__admin/logjob/requests',
  '/__admin/logjob/reports',
  '/__admin/api/requests',
  '/__admin/api/feedback',
];

describe.each(['token', 'clientId', 'keySecret', 'securityToken'])('the %s', (which) => {
  // This table is built before beforeAll runs, when no secret exists yet. The shapes of 'x'
  // therefore give just names and positions, and the test takes the same position from the real
  // secret's shapes, so secretShapes must keep one order for every input.
  const shapes = secretShapes('x').map(([name], i) => [name, i] as const);
  it.each(shapes)('%s: in no admin list', async (_name, i) => {
    const secret = secrets[which];
    const text = secretShapes(secret)[i][1];
    await post('/__collect/crash', {
      kind: 'error',
      message: text,
      stack: text,
      appVersion: '1',
      deviceId: text,
      time: '2026-01-02T03:04:05.000Z',
    });
    // The collector drops an id it has seen, so each secret and shape gets its own, such as
    // token-0 and token-1. With a fixed id only the first text would be stored.
    await post('/__collect/analytics', {
      events: [
        {
          id: `${which}-${i}`,
          name: 'DODISubmitFeedback',
          properties: { content: text },
          accountId: null,
          projectId: settings.analyticsProjectProduct,
          mode: 'debug',
          time: '2026-01-02T03:04:05.000Z',
        },
      ],
    });
    await post('/product/sub_app_log/v1/update', encode({ user_id: 5, note: text }), {
      'content-type': 'bin/cc2020',
      'x-echo': text,
    });
    // Escaping keeps characters such as & or % inside the one parameter; the body carries the text
    // raw.
    await post(`/product/feedback/app/53/submit?note=${encodeURIComponent(text)}`, {
      content: text,
      contact: text,
    });
    for (const list of LISTS) {
      const listing = (await httpRequest(`${server.url}${list}`)).text;
      // Comparing pairs makes a failure name the list while the secret stays out of the message.
      expect([list, showsSecret(listing, secret)]).toEqual([list, false]);
    }
  });
});
