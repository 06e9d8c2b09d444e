// Plain HTTP for Node (tests, tools): node:http and node:https, with the certificate checked
// against the system's authorities and any extra one given (the dev server's own).
import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { Readable } from 'node:stream';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import tls from 'node:tls';

import type { PlainHttp, PlainHttpResponse } from '../src/platform/plainHttp/types';

/** "localhost" and every name under it are loopback, as browsers treat them (RFC 6761). */
const lookup: LookupFunction = (hostname, options, callback) => {
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) {
    if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
    else callback(null, '127.0.0.1', 4);
    return;
  }
  dns.lookup(
    hostname,
    options,
    callback as (err: Error | null, address: string | dns.LookupAddress[], family?: number) => void,
  );
};

export function nodePlainHttp(options: { ca?: string } = {}): PlainHttp {
  return {
    refusedHeaders: [],
    send(request): Promise<PlainHttpResponse> {
      const url = new URL(request.url);
      const isHttps = url.protocol === 'https:';
      const transport = isHttps ? https : http;
      return new Promise((resolve, reject) => {
        const req = transport.request(
          request.url,
          {
            method: request.method,
            headers: request.headers.reduce<Record<string, string>>(
              (h, [k, v]) => ({ ...h, [k]: v }),
              {},
            ),
            lookup,
            ...(isHttps && options.ca ? { ca: [...tls.rootCertificates, options.ca] } : {}),
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, body: new Uint8Array(Buffer.concat(chunks)) }),
            );
            res.on('error', reject);
          },
        );
        const timer = setTimeout(
          () => req.destroy(new Error(`connection to ${url.host} timed out`)),
          request.connectTimeoutMs,
        );
        req.on('socket', (socket) => {
          const connected = () => clearTimeout(timer);
          if (!socket.connecting) connected();
          else socket.once(isHttps ? 'secureConnect' : 'connect', connected);
        });
        req.on('error', (e) => {
          clearTimeout(timer);
          reject(e);
        });
        req.on('close', () => clearTimeout(timer));
        const body = request.body;
        if (body instanceof Blob) {
          Readable.fromWeb(body.stream() as NodeReadableStream)
            .on('error', (e) => req.destroy(e))
            .pipe(req);
        } else {
          if (body) req.write(body);
          req.end();
        }
      });
    },
  };
}
