// The object-storage stand-in: HTTPS on its own port with virtual-host names
// "<bucket>.oss.localhost", the V1 header signature, the security token, Content-MD5 and the
// request time checked as the service checks them. Tests list and download what it stored
// through the admin API of the main server.
import cors from '@fastify/cors';
import { md5 as md5Digest } from '@noble/hashes/legacy.js';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import type { DevServerContext, RoutePlugin } from '../context';
import { applyFault } from '../faults';
import { errorXml } from '../oss/errorXml';
import { type OssState, ossStateOf } from '../oss/ossState';
import { canonicalString, requestDate, sameText, signatureOf } from '../oss/verifyV1';
import { devCertificate } from '../tls';

/** The stand-in's domain: buckets are the label in front of it. */
export const OSS_DOMAIN = 'oss.localhost';
const MAX_SKEW_MS = 15 * 60 * 1000;
const MAX_OBJECT_BYTES = 512 * 1024 * 1024;

function bucketOf(hostHeader: string | undefined): string | null {
  const host = (hostHeader ?? '').replace(/:\d+$/, '').toLowerCase();
  if (!host.endsWith(`.${OSS_DOMAIN}`)) return null;
  const bucket = host.slice(0, -OSS_DOMAIN.length - 1);
  return /^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/.test(bucket) ? bucket : null;
}

type Refusal = { status: number; code: string; message: string; extra?: Record<string, string> };

/** Why a PUT is refused, or null when it may be stored. */
function checkPut(
  state: OssState,
  req: FastifyRequest,
  bucket: string,
  key: string,
  body: Buffer,
): Refusal | null {
  const h = req.headers;
  const auth = typeof h.authorization === 'string' ? h.authorization : '';
  const m = /^OSS ([^:\s]+):(\S+)$/.exec(auth);
  if (!m)
    return {
      status: 403,
      code: 'AccessDenied',
      message: 'You have no right to access this object.',
    };
  const [, keyId, provided] = m;
  const cred = state.credentials.get(keyId);
  if (!cred)
    return {
      status: 403,
      code: 'InvalidAccessKeyId',
      message: 'The OSS Access Key Id you provided does not exist in our records.',
    };
  if (Date.now() > cred.expiration * 1000)
    return {
      status: 403,
      code: 'SecurityTokenExpired',
      message: 'The security token you provided has expired.',
    };
  const token = typeof h['x-oss-security-token'] === 'string' ? h['x-oss-security-token'] : '';
  if (!sameText(token, cred.securityToken))
    return {
      status: 403,
      code: 'InvalidSecurityToken',
      message: 'The security token you provided is invalid.',
    };

  const dateText = requestDate(h);
  const time = Date.parse(dateText);
  if (!dateText || Number.isNaN(time))
    return {
      status: 403,
      code: 'AccessDenied',
      message: 'OSS authentication requires a valid Date.',
    };
  if (Math.abs(Date.now() - time) > MAX_SKEW_MS) {
    return {
      status: 403,
      code: 'RequestTimeTooSkewed',
      message: 'The difference between the request time and the current time is too large.',
      extra: { RequestTime: dateText, ServerTime: new Date().toUTCString() },
    };
  }

  const query = new URLSearchParams(
    req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : '',
  );
  const stringToSign = canonicalString(req.method, h, bucket, key, query);
  if (!sameText(provided, signatureOf(cred.accessKeySecret, stringToSign))) {
    return {
      status: 403,
      code: 'SignatureDoesNotMatch',
      message: 'The request signature we calculated does not match the signature you provided.',
      extra: { StringToSign: stringToSign, OSSAccessKeyId: keyId, SignatureProvided: provided },
    };
  }

  const md5 = typeof h['content-md5'] === 'string' ? h['content-md5'] : '';
  if (!md5)
    return {
      status: 400,
      code: 'InvalidDigest',
      message: 'The Content-MD5 you specified is missing.',
    };
  if (md5 !== Buffer.from(md5Digest(body)).toString('base64'))
    return {
      status: 400,
      code: 'InvalidDigest',
      message: 'The Content-MD5 you specified did not match what we received.',
    };
  return null;
}

async function sendError(reply: FastifyReply, host: string, r: Refusal) {
  return reply
    .code(r.status)
    .type('application/xml')
    .send(errorXml(r.code, r.message, host, r.extra));
}

async function buildStorage(ctx: DevServerContext, state: OssState): Promise<FastifyInstance> {
  const { key, cert } = await devCertificate();
  const oss = Fastify({
    https: { key, cert },
    forceCloseConnections: true,
    bodyLimit: MAX_OBJECT_BYTES,
  });
  // The web build puts from the app's origin: allow it, with whatever headers it signs.
  await oss.register(cors, {
    origin: true,
    methods: ['GET', 'PUT', 'HEAD'],
    exposedHeaders: ['ETag', 'x-oss-request-id'],
    maxAge: 600,
  });
  oss.removeAllContentTypeParsers();
  oss.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  oss.put('/*', async (req, reply) => {
    const host = req.headers.host ?? '';
    const bucket = bucketOf(host);
    const objectKey = decodeURIComponent(req.url.split('?')[0].slice(1));
    const fault = ctx.faults.take('oss');
    if (fault?.kind === 'status403') {
      state.attempt('PUT', bucket ?? '', objectKey, req.headers, 403, 'AccessDenied');
      return sendError(reply, host, {
        status: 403,
        code: 'AccessDenied',
        message: 'You have no right to access this object.',
      });
    }
    if (await applyFault(fault, req, reply)) return reply;
    if (!bucket)
      return sendError(reply, host, {
        status: 400,
        code: 'InvalidBucketName',
        message: `Use a host of the form <bucket>.${OSS_DOMAIN}.`,
      });
    const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
    const refusal = objectKey
      ? checkPut(state, req, bucket, objectKey, body)
      : { status: 400, code: 'InvalidObjectName', message: 'The object key is empty.' };
    state.attempt(
      'PUT',
      bucket,
      objectKey,
      req.headers,
      refusal?.status ?? 200,
      refusal?.code ?? null,
    );
    if (refusal) return sendError(reply, host, refusal);
    state.objects.set(`${bucket}/${objectKey}`, {
      bucket,
      key: objectKey,
      bytes: body,
      contentType:
        typeof req.headers['content-type'] === 'string' ? req.headers['content-type'] : '',
      receivedAt: new Date().toISOString(),
    });
    const etag = `"${Buffer.from(md5Digest(body)).toString('hex').toUpperCase()}"`;
    return reply
      .code(200)
      .header('ETag', etag)
      .header(
        'x-oss-request-id',
        Buffer.from(md5Digest(Buffer.from(objectKey)))
          .toString('hex')
          .slice(0, 24),
      )
      .send('');
  });
  oss.route({
    method: ['GET', 'HEAD', 'POST', 'DELETE'],
    url: '/*',
    handler: async (req, reply) =>
      sendError(reply, req.headers.host ?? '', {
        status: 405,
        code: 'MethodNotAllowed',
        message: 'The stand-in takes PUT only.',
      }),
  });
  return oss;
}

export function registerOss(app: FastifyInstance, ctx: DevServerContext): void {
  const state = ossStateOf(ctx);
  let storage: FastifyInstance | null = null;
  ctx.faults.declare('oss');

  app.addHook('onReady', async () => {
    // The port after the web site's (which is the dev server's + 1).
    const port = ctx.options.ossPort ?? (ctx.options.port ? ctx.options.port + 2 : 0);
    storage = await buildStorage(ctx, state);
    await storage.listen({ host: '127.0.0.1', port });
    const address = storage.server.address();
    state.endpoint = `${OSS_DOMAIN}:${typeof address === 'object' && address ? address.port : port}`;
  });
  app.addHook('onClose', async () => {
    await storage?.close();
  });

  app.get('/__admin/oss', async () => ({ endpoint: state.endpoint }));
  app.get('/__admin/oss/objects', async () => ({
    objects: [...state.objects.values()].map((o) => ({
      bucket: o.bucket,
      key: o.key,
      size: o.bytes.length,
      contentType: o.contentType,
      url: `https://${o.bucket}.${state.endpoint}/${o.key}`,
      receivedAt: o.receivedAt,
    })),
  }));
  app.get<{ Querystring: { bucket?: string; key?: string } }>(
    '/__admin/oss/object',
    async (req, reply) => {
      const o = state.objects.get(`${req.query.bucket ?? ''}/${req.query.key ?? ''}`);
      if (!o) return reply.code(404).send({ error: 'no such object' });
      return reply.type(o.contentType || 'application/octet-stream').send(o.bytes);
    },
  );
  app.get('/__admin/oss/attempts', async () => ({ attempts: state.attempts }));
}

export const ossRoutes: RoutePlugin = async (app, { ctx }) => registerOss(app, ctx);
