// The message channel: messages the page posts to the shell window, and the direct entry a
// frame calls instead of posting; both reach the channel's handlers with the sender checked.
import {
  DIRECT_CHANNEL_KEY,
  readEnvelope,
  readResourceReport,
  RESOURCE_ERROR_CHANNEL,
} from './bootstrap';
import type { PageWindow } from './pageCalls.web';
import {
  type JavaScriptMessage,
  WEB_RESOURCE_ERROR_TYPES,
  type WebResourceError,
  type WebResourceErrorType,
} from './types';

function asKind(kind: string): WebResourceErrorType {
  return (WEB_RESOURCE_ERROR_TYPES as readonly string[]).includes(kind)
    ? (kind as WebResourceErrorType)
    : 'unknown';
}

const RESOLVED = Promise.resolve();
const realmObjects = new WeakMap<Document, ObjectConstructor>();

function reportUncaught(e: unknown): void {
  if (typeof reportError === 'function') reportError(e);
  else
    setTimeout(() => {
      throw e;
    });
}

// Open channels, for the direct-call entry of their frames.
const live: FrameChannel[] = [];

/** The shell window's entry for its frames' channel messages (see DIRECT_CHANNEL_KEY). */
function installDirectEntry(): void {
  if (Object.prototype.hasOwnProperty.call(window, DIRECT_CHANNEL_KEY)) return;
  Object.defineProperty(window, DIRECT_CHANNEL_KEY, {
    value: (sender: unknown, envelope: unknown) => {
      for (let i = 0; i < live.length; i++) if (live[i].takeDirect(sender, envelope)) return;
    },
    enumerable: false,
    writable: false,
    configurable: false,
  });
}

/** One controller's channels: its handlers by name, and the messages its frame sends them. */
export class FrameChannel {
  readonly channels = new Map<string, (m: JavaScriptMessage) => void>();
  /** The frame whose messages are taken; null while the controller has none. */
  private frame: HTMLIFrameElement | null = null;
  private readonly onWindowMessage = (e: MessageEvent) => this.receive(e);
  /**
   * Envelope, channel and text of each message taken by direct call, delivered after the sender's
   * own script has run.
   */
  private inbox: unknown[] = [];
  private inboxScheduled = false;

  constructor(
    /** The address the frame's document stands for (see the controller's `addressShown`). */
    private readonly addressShown: (doc: Document | null | undefined) => string | null,
    /** A resource of the page failed to load. */
    private readonly onResourceError: (error: WebResourceError) => void,
  ) {}

  /** Takes the messages of this frame from now on. */
  open(frame: HTMLIFrameElement): void {
    this.frame = frame;
    window.addEventListener('message', this.onWindowMessage);
    installDirectEntry();
    if (!live.includes(this)) live.push(this);
  }

  close(): void {
    const at = live.indexOf(this);
    if (at >= 0) live.splice(at, 1);
    window.removeEventListener('message', this.onWindowMessage);
    this.frame = null;
  }

  /**
   * A direct call from a frame: taken when the sender is this controller's frame; delivered as a
   * posted message would be, once the sender's running script is done.
   */
  takeDirect(sender: unknown, envelope: unknown): boolean {
    const win = this.frame?.contentWindow;
    if (!win || sender !== win) return false;
    let ch: unknown;
    let text: unknown;
    try {
      const m = envelope as Record<string, unknown>;
      if (m.__ph !== 1) return true;
      ch = m.ch;
      text = m.text;
    } catch {
      return true;
    }
    if (typeof ch !== 'string' || typeof text !== 'string') return true;
    this.inbox.push(envelope, ch, text);
    if (!this.inboxScheduled) {
      this.inboxScheduled = true;
      // A promise job rather than queueMicrotask, which costs several times as much.
      void RESOLVED.then(this.deliverInbox);
    }
    return true;
  }

  private readonly deliverInbox = (): void => {
    this.inboxScheduled = false;
    const taken = this.inbox;
    this.inbox = [];
    for (let i = 0; i < taken.length; i += 3) {
      try {
        this.deliverDirect(taken[i], taken[i + 1] as string, taken[i + 2] as string);
      } catch (e) {
        // As from the task of a posted message: an uncaught error, and the next one still comes.
        reportUncaught(e);
      }
    }
  };

  /**
   * Who sent a direct call is checked here, at delivery: the envelope must have been made in the
   * realm of the document the frame shows now, and that document's address is what the handler is
   * told.
   */
  private deliverDirect(envelope: unknown, ch: string, text: string): void {
    const frame = this.frame;
    if (!frame) return;
    const doc = frame.contentDocument;
    if (doc) {
      const realmObject = this.realmObject(frame, doc);
      try {
        if (!(envelope instanceof realmObject)) return;
      } catch {
        return;
      }
    }
    this.deliverText(ch, text, this.addressShown(doc), doc ?? null);
  }

  /** The Object constructor of a document's realm, read once per document. */
  private realmObject(frame: HTMLIFrameElement, doc: Document): ObjectConstructor {
    let realm = realmObjects.get(doc);
    if (!realm) {
      realm = (frame.contentWindow as PageWindow).Object;
      realmObjects.set(doc, realm);
    }
    return realm;
  }

  private receive(e: MessageEvent): void {
    const frame = this.frame;
    if (!frame || e.source !== frame.contentWindow) return;
    const env = readEnvelope(e.data);
    const doc = frame.contentDocument;
    if (env) this.deliverText(env.ch, env.text, this.addressShown(doc), doc);
  }

  private deliverText(
    ch: string,
    text: string,
    sourceUrl: string | null,
    document: Document | null,
  ): void {
    if (!this.frame) return;
    const handler = this.channels.get(ch);
    if (handler) {
      // The sender is exactly the frame's window (event.source cannot be forged, and a direct call
      // is taken only with that window); what it shows was read at delivery, not taken from the
      // message.
      handler({ message: text, sourceUrl, isMainFrame: true, document });
      return;
    }
    if (ch !== RESOURCE_ERROR_CHANNEL) return;
    const r = readResourceReport(text);
    if (r) {
      this.onResourceError({
        errorCode: 0,
        description: r.description,
        errorType: asKind(r.kind),
        url: r.url,
        isForMainFrame: false,
      });
    }
  }
}
