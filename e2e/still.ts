import type { Frame, Page } from '@playwright/test';

// Waiting for a still screen before an accessibility scan or a picture: a scan that runs while a
// toast fades in or a screen slides measures half-drawn colours, and a picture shows them.
// react-native-web's Animated moves styles from JavaScript frame by frame (no Web Animation to
// wait for), CSS transitions and animations are Web Animations: both are watched.

/** Moving for good by design: measured neither for stillness nor ever waited out. */
const PERPETUAL = ['[data-testid="skeleton-sweep"]'];

/** Frames in a row with nothing changed before the screen counts as still. */
const STILL_FRAMES = 3;

/**
 * What a document looks like this frame, as far as motion goes: every element's box, opacity and
 * transform, and how many finite Web Animations still run. Infinite ones (a spinner) never
 * settle; their elements are left out instead. Runs in the page, so it is self-contained.
 */
function looks(perpetual: string[]): { sig: string; moving: string[] } {
  const skip = new Set<Element>();
  let running = 0;
  for (const a of document.getAnimations()) {
    const target = (a.effect as KeyframeEffect | null)?.target;
    if (a.effect?.getComputedTiming().endTime === Infinity) {
      if (target) skip.add(target);
    } else if (a.playState === 'running' || a.pending) running++;
  }
  for (const s of perpetual) document.querySelectorAll(s).forEach((el) => skip.add(el));
  const parts: string[] = [];
  const names: string[] = [];
  const walk = (el: Element) => {
    if (skip.has(el)) return;
    const r = el.getBoundingClientRect();
    const cs = getComputedStyle(el);
    parts.push(`${r.x},${r.y},${r.width},${r.height},${cs.opacity},${cs.transform}`);
    const id = el.getAttribute('data-testid');
    names.push(id ? `[data-testid="${id}"]` : el.tagName.toLowerCase());
    for (const child of Array.from(el.children)) walk(child);
  };
  if (document.documentElement) walk(document.documentElement);
  parts.push(`running ${running}`);
  names.push('a running Web Animation');
  return { sig: parts.join('\n'), moving: names };
}

/**
 * Resolves on the next rendering update of the frame's document. Paced by a Web Animation of
 * its own (on no element in the document, so nothing else sees it) rather than by
 * requestAnimationFrame, which a test's fake clock (`page.clock`) takes over: a paused clock
 * stops the page's own motion, never this wait.
 */
function nextFrame(): Promise<void> {
  return document
    .createElement('i')
    .animate([], { duration: 1 })
    .finished.then(() => undefined);
}

/**
 * Resolves once nothing on the screen moves or fades: in the top document and every frame in
 * it, no box, opacity or transform changed and no finite Web Animation ran over a few frames in
 * a row. Fails naming what still moved if that takes longer than `limitFrames` frames.
 */
export async function untilScreenStill(page: Page, limitFrames = 1200): Promise<void> {
  let last = new Map<Frame, { sig: string; moving: string[] }>();
  let same = 0;
  let lastChange = '';
  for (let frame = 0; frame < limitFrames; frame++) {
    await page.evaluate(nextFrame);
    const now = new Map<Frame, { sig: string; moving: string[] }>();
    await Promise.all(
      page.frames().map(async (f) => {
        // A frame that goes while it is measured has changed the screen as much as a move.
        const seen = await f.evaluate(looks, PERPETUAL).catch(() => null);
        now.set(f, seen ?? { sig: 'detached', moving: [] });
      }),
    );
    lastChange = changed(last, now);
    same = lastChange ? 0 : same + 1;
    if (same >= STILL_FRAMES) return;
    last = now;
  }
  throw new Error(`the screen was still moving after ${limitFrames} frames: ${lastChange}`);
}

/** What differs between two looks of the screen, or '' when nothing does. */
function changed(
  before: Map<Frame, { sig: string; moving: string[] }>,
  after: Map<Frame, { sig: string; moving: string[] }>,
): string {
  if (before.size !== after.size) return 'frames came or went';
  for (const [frame, now] of after) {
    const was = before.get(frame);
    if (!was) return 'frames came or went';
    if (was.sig === now.sig) continue;
    const a = was.sig.split('\n');
    const b = now.sig.split('\n');
    if (a.length !== b.length) return `elements came or went in ${frame.url()}`;
    const i = a.findIndex((line, k) => line !== b[k]);
    return `${now.moving[i]} in ${frame.url()} (${a[i]} -> ${b[i]})`;
  }
  return '';
}

/**
 * Before an accessibility scan: the screen is still, and no toast stands on it. A toast leaves
 * on a timer of its own, so a scan started while one shows may measure it fading out; it is
 * waited out, then the screen is still for as long as the test leaves it alone.
 */
export async function untilSettled(page: Page): Promise<void> {
  await page.getByTestId('toast').waitFor({ state: 'detached' });
  await untilScreenStill(page);
}

/** A picture of the screen once it is still. */
export async function stillShot(page: Page, path: string): Promise<void> {
  await untilScreenStill(page);
  await page.screenshot({ path });
}
