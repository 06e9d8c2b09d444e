// "Is the page still there?", asked when the app comes back to the front. A page whose web content
// went away without an event (a blank view, a renderer that was cut off) cannot say no: it simply
// does not answer. The question is a script evaluated in the page that calls its bridge client;
// the client answers on the main channel with a shape of its own, which carries no "event" and so
// is no request of the page.

import { platform, type WebProcessGoneReason, type WebViewController } from '../platform';

/** The page's answering function, and the one key of its answer (`{"__phAlive":"<nonce>"}`). */
export const ALIVE_KEY = '__phAlive';
const ALIVE_PREFIX = `{"${ALIVE_KEY}":`;

/** How long the page has to answer. */
export const ALIVE_TIMEOUT_MS = 1000;

/** Why a container's page has to be shown anew. */
export type PageGoneReason = WebProcessGoneReason | 'unresponsive';

/** Whether a text of the main channel is a liveness answer (and so never a request). */
export function isAliveAnswer(text: string): boolean {
  return text.startsWith(ALIVE_PREFIX);
}

function nonceOf(text: string): string | null {
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    const nonce = value[ALIVE_KEY];
    return typeof nonce === 'string' ? nonce : null;
  } catch {
    return null;
  }
}

/** One container's question to its page; one question at a time. */
export class PageLivenessProbe {
  private pending: {
    nonce: string;
    timer: ReturnType<typeof setTimeout>;
    settle: (alive: boolean) => void;
    answer: Promise<boolean>;
  } | null = null;

  constructor(private readonly controller: WebViewController) {}

  /** True once the page answers; false when it has not within `timeoutMs` or cannot be asked. */
  ask(timeoutMs = ALIVE_TIMEOUT_MS): Promise<boolean> {
    if (this.pending) return this.pending.answer;
    // A fresh nonce per question: an answer to an earlier one, or one made up, settles nothing.
    const nonce = platform().uuid.v4();
    let settle: (alive: boolean) => void = () => undefined;
    const answer = new Promise<boolean>((resolve) => {
      settle = (alive) => {
        if (this.pending?.nonce !== nonce) return;
        clearTimeout(this.pending.timer);
        this.pending = null;
        resolve(alive);
      };
    });
    const timer = setTimeout(() => settle(false), timeoutMs);
    this.pending = { nonce, timer, settle, answer };
    try {
      // A document without our bridge client (a blank one, another page) has no such function.
      this.controller.startJavaScript(
        `typeof ${ALIVE_KEY}==="function"&&${ALIVE_KEY}(${JSON.stringify(nonce)})`,
      );
    } catch {
      // No page to run it in: gone.
      settle(false);
    }
    return answer;
  }

  /** An answer that came from our own page. */
  take(text: string): void {
    const pending = this.pending;
    if (pending && nonceOf(text) === pending.nonce) pending.settle(true);
  }

  /** Ends a waiting question without an answer (its container is going away). */
  dispose(): void {
    this.pending?.settle(false);
  }
}
