// `npm run server` / `npm start`: the dev server on 127.0.0.1, optionally serving the web app.

import { startDevServer } from './app';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function run() {
  const port = Number(arg('port') ?? process.env.PH_DEV_PORT ?? 8787);
  const server = await startDevServer({ port, webRoot: arg('web') });
  console.log(`dev server listening on ${server.url}`);
  if (server.webSite) {
    // The certificate is made at every start; a browser trusts it by its key (see README).
    console.log(`web site (policy pages): ${server.webSite.url}/privacy-policy?lang=en`);
    console.log(
      `  trust it in Chromium: --ignore-certificate-errors-spki-list=${server.webSite.spki}`,
    );
  }
  if (arg('web')) console.log(`\n  Open the app: ${server.url}/\n`);
  const stop = async () => {
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

run().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
