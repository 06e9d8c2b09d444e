// "Is the page still there?", asked when the app comes back to the front. A page whose web content
// went away without an event (a blank view, a renderer that was cut off) cannot say no: it simply
// does not answer. The question is a script evaluated in the page that calls its bridge client;
// the client answers on the main channel with a shape of its own, which carries no "event" and so
// is no request of the page.

import { platform, type WebProcessGoneReason, type WebViewController } from '../platform';

/**
 * The page's answering function, and the first key of its answer
 * (`{"__phAlive":"<nonce>","shown":true}`; "shown" false when its document is empty).
 */
export const ALIVE_KEY = '__phAlive';
const ALIVE_PREFIX = `{"${ALIVE_KEY}":`;

/** How long the page has to answer one asking: a page busy with its own work answers late. */
export const ALIVE_TIMEOUT_MS = 2000;

/** How often the page is asked before it counts as gone. */
export const ALIVE_TRIES = 2;

/** Why a container's page has to be shown anew. */
export type PageGoneReason = WebProcessGoneReason | 'unresponsive';

/** Whether a text of the main channel is a liveness answer (and so never a request). */
export function isAliveAnswer(text: string): boolean {
  return text.startsWith(ALIVE_PREFIX);
}

/** The answer's nonce, and whether the page shows anything (an answer without says nothing). */
function readAnswer(text: string): { nonce: string; shown: boolean } | null {
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    const nonce = value[ALIVE_KEY];
    return typeof nonce === 'string' ? { nonce, shown: value.shown !== false } : null;
  } catch {
    return null;
  }
}

/** One container's question to its page; one question at a time. */
export class PageLivenessProbe {
  private pending: {
    nonce: string;
    timer: ReturnType<typeof setTimeout> | null;
    settle: (alive: boolean) => void;
    answer: Promise<boolean>;
  } | null = null;

  constructor(private readonly controller: WebViewController) {}

  /**
   * True once the page answers that it shows something; false when it answers that it shows
   * nothing, has not answered within `timeoutMs` of each of `tries` askings (each asks the same
   * question again, so a late answer to the first still counts), or cannot be asked.
   */
  ask(timeoutMs = ALIVE_TIMEOUT_MS, tries = 1): Promise<boolean> {
    if (this.pending) return this.pending.answer;
    // A fresh nonce per question: an answer to an earlier one, or one made up, settles nothing.
    const nonce = platform().uuid.v4();
    let settle: (alive: boolean) => void = () => undefined;
    const answer = new Promise<boolean>((resolve) => {
      settle = (alive) => {
        if (this.pending?.nonce !== nonce) return;
        if (this.pending.timer !== null) clearTimeout(this.pending.timer);
        this.pending = null;
        resolve(alive);
      };
    });
    const script = `typeof ${ALIVE_KEY}==="function"&&${ALIVE_KEY}(${JSON.stringify(nonce)})`;
    const pending = { nonce, timer: null as ReturnType<typeof setTimeout> | null, settle, answer };
    this.pending = pending;
    let left = tries;
    const askOnce = (): void => {
      left--;
      pending.timer = setTimeout(() => (left > 0 ? askOnce() : settle(false)), timeoutMs);
      try {
        // A document without our bridge client (a blank one, another page) has no such function.
        this.controller.startJavaScript(script);
      } catch {
        // No page to run it in: gone.
        settle(false);
      }
    };
    askOnce();
    return answer;
  }

  /** An answer that came from our own page; one whose document is empty counts as gone. */
  take(text: string): void {
    const pending = this.pending;
    const answer = readAnswer(text);
    if (pending && answer?.nonce === pending.nonce) pending.settle(answer.shown);
  }

  /** Ends a waiting question without an answer (its container is going away). */
  dispose(): void {
    this.pending?.settle(false);
  }
}
