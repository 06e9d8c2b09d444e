// The web app's service worker (made by the export, scripts/webAppExport.ts): it keeps the app
// for a start without network. Registered once the first screen is up and the page has loaded,
// so neither its script nor the files it stores compete with the start.
import { Workbox } from 'workbox-window';

let registered = false;

export function registerServiceWorker(): void {
  if (registered) return;
  registered = true;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const workbox = new Workbox('/sw.js', { scope: '/' });
  // No worker is no loss (a browser that refuses it, a server without one): the app runs as is.
  workbox.register().catch(() => undefined);
}
