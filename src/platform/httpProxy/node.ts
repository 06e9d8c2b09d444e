// Node (tests, tools): the selection is really followed, through axios' own proxy support for
// plain http and a CONNECT tunnel (https-proxy-agent) for https.
import { directClient, parseSelection, type HttpProxy, type ProxyRouting } from './types';

type AgentCtor = new (proxy: string) => unknown;

let HttpsProxyAgentCtor: AgentCtor | null = null;
const tunnelAgents = new Map<string, unknown>();

function tunnelAgent(proxyUrl: string): unknown {
  // Loaded on first use: the package is ESM and only needed when an https call is proxied.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  HttpsProxyAgentCtor ??= (require('https-proxy-agent') as { HttpsProxyAgent: AgentCtor })
    .HttpsProxyAgent;
  let agent = tunnelAgents.get(proxyUrl);
  if (!agent) tunnelAgents.set(proxyUrl, (agent = new HttpsProxyAgentCtor(proxyUrl)));
  return agent;
}

export const nodeHttpProxy: HttpProxy = {
  honoured: true,
  createClient: directClient,
  routingFor(client, url): ProxyRouting {
    const selection = client.findProxy(url);
    const target = parseSelection(selection);
    // No proxy from the environment either: DIRECT means direct.
    if (!target) return { proxy: false };
    const port = Number(target.port);
    if (!target.host || !Number.isInteger(port) || port <= 0 || port > 65535) {
      throw new Error(`cannot use proxy "${selection}"`);
    }
    if (new URL(url).protocol === 'https:') {
      return { proxy: false, httpsAgent: tunnelAgent(`http://${target.host}:${port}`) };
    }
    return { proxy: { protocol: 'http', host: target.host, port } };
  },
};
