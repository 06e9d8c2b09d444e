// Ahead of the first load: the page document fetched early, and the empty frame the shell's
// own page made before the app ran, moved in so the first page needs no new frame.

/** A fetched page document: its status and, already read, its text. */
export interface PageDocument {
  ok: boolean;
  status: number;
  text: string;
}

export async function fetchDocument(url: string, cache: RequestCache): Promise<PageDocument> {
  const res = await fetch(url, { cache });
  return { ok: res.ok, status: res.status, text: await res.text() };
}

/** A page document fetched ahead of its first load; taken by that load only, while fresh. */
let prefetched: { url: string; at: number; document: Promise<PageDocument> } | null = null;
const PREFETCH_FRESH_MS = 60_000;

export function assetUrl(assetPath: string): string {
  return new URL('/' + assetPath.replace(/^\/+/, ''), location.origin).href;
}

export function prefetchAsset(assetPath: string): void {
  const url = assetUrl(assetPath);
  // Fetched past the HTTP cache, as the load itself would after a container clears the cache.
  // The body is read at once too: by the time the page loads, its text is there.
  const page = fetchDocument(url, 'reload');
  page.catch(() => undefined);
  prefetched = { url, at: Date.now(), document: page };
}

export function takePrefetched(url: string): Promise<PageDocument> | null {
  const p = prefetched;
  if (!p || p.url !== url) return null;
  prefetched = null;
  return Date.now() - p.at < PREFETCH_FRESH_MS ? p.document : null;
}

const SPARE_FRAME_ID = 'ph-spare-frame';

/** The frame the page made ahead, still empty, if the browser can move it without reloading. */
export function takeSpareFrame(host: HTMLElement): HTMLIFrameElement | null {
  const spare = document.getElementById(SPARE_FRAME_ID);
  if (!(spare instanceof HTMLIFrameElement) || !('moveBefore' in host)) return null;
  spare.removeAttribute('id');
  if (spare.contentDocument?.URL !== 'about:blank') {
    spare.remove();
    return null;
  }
  spare.hidden = false;
  spare.removeAttribute('aria-hidden');
  spare.removeAttribute('tabindex');
  return spare;
}

/** Moves a frame under `host` keeping its document; false when the browser refuses. */
export function moveInto(host: HTMLElement, frame: HTMLIFrameElement): boolean {
  try {
    (host as HTMLElement & { moveBefore(node: Node, child: Node | null): void }).moveBefore(
      frame,
      null,
    );
    return frame.contentDocument?.URL === 'about:blank';
  } catch {
    return false;
  }
}
