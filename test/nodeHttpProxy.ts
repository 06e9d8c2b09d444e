// Node (tests, tools): the selection is really followed. Plain http goes to the proxy as an
// absolute-URI request; https through a CONNECT tunnel, with the origin's certificate checked as
// on a direct call.
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';

import {
  type ConnectionClient,
  directClient,
  type HttpAnswer,
  type HttpCall,
  type HttpProxy,
  parseSelection,
} from '../src/platform/httpProxy/types';

interface Proxy {
  host: string;
  port: number;
}

/** The proxy a call goes through, none for DIRECT; throws for a selection it cannot follow. */
function proxyOf(selection: string): Proxy | null {
  const target = parseSelection(selection);
  if (!target) return null;
  const port = Number(target.port);
  if (!target.host || !Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`cannot use proxy "${selection}"`);
  }
  return { host: target.host, port };
}

function onAbort(signal: AbortSignal, req: http.ClientRequest): void {
  const abort = () => req.destroy(signal.reason as Error);
  signal.addEventListener('abort', abort, { once: true });
  req.on('close', () => signal.removeEventListener('abort', abort));
}

/** Asks the proxy for a tunnel to the origin of `url` and hands back the TLS socket through it. */
function tunnel(proxy: Proxy, url: URL, signal: AbortSignal): Promise<tls.TLSSocket> {
  const authority = `${url.hostname}:${url.port || '443'}`;
  return new Promise((resolve, reject) => {
    const req = http.request({
      host: proxy.host,
      port: proxy.port,
      method: 'CONNECT',
      path: authority,
      headers: { host: authority },
    });
    onAbort(signal, req);
    req.once('connect', (res, socket) => {
      if (res.statusCode !== 200) {
        socket.destroy();
        reject(new Error(`proxy refused the tunnel to ${authority}: ${res.statusCode}`));
        return;
      }
      const host = url.hostname.replace(/^\[|\]$/g, '');
      // Server name only for names: TLS does not carry an IP address there.
      resolve(tls.connect({ socket, host, servername: net.isIP(host) ? undefined : host }));
    });
    req.once('error', reject);
    req.end();
  });
}

async function send(client: ConnectionClient, call: HttpCall): Promise<HttpAnswer> {
  call.signal.throwIfAborted();
  const url = new URL(call.url);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`cannot send a call to "${url.protocol}"`);
  }
  const proxy = proxyOf(client.findProxy(call.url));
  const headers: Record<string, string> = {};
  for (const [name, value] of call.headers) headers[name] = value;
  const base = { method: call.method, headers };
  let start: (onAnswer: (res: http.IncomingMessage) => void) => http.ClientRequest;
  if (url.protocol === 'https:') {
    const socket = proxy ? await tunnel(proxy, url, call.signal) : null;
    const options = socket ? { ...base, createConnection: () => socket } : base;
    start = (onAnswer) => https.request(url.href, options, onAnswer);
  } else if (proxy) {
    // A forwarding proxy takes the whole address as the request target and the origin as Host.
    const options = {
      ...base,
      host: proxy.host,
      port: proxy.port,
      path: url.href,
      headers: { host: url.host, ...headers },
    };
    start = (onAnswer) => http.request(options, onAnswer);
  } else {
    start = (onAnswer) => http.request(url.href, base, onAnswer);
  }
  return new Promise((resolve, reject) => {
    const req = start((res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const answerHeaders: Record<string, string> = {};
        for (const [name, value] of Object.entries(res.headers)) {
          if (value !== undefined) {
            answerHeaders[name] = Array.isArray(value) ? value.join(', ') : value;
          }
        }
        resolve({
          status: res.statusCode ?? 0,
          headers: answerHeaders,
          text: Buffer.concat(chunks).toString('utf8'),
        });
      });
      res.on('error', reject);
    });
    onAbort(call.signal, req);
    req.on('error', reject);
    if (call.body !== undefined) req.write(call.body);
    req.end();
  });
}

export const nodeHttpProxy: HttpProxy = {
  honoured: true,
  createClient: directClient,
  send,
};
