import type { MessageKey, messagesEn } from './messages/en';

export type { MessageKey };

/** The shape of a complete table: the English one. */
export type EnglishTable = typeof messagesEn;

/** The privacy notice: a text with two slots, filled in argument order. */
export type PrivacyNotice = (first: string, second: string) => string;

export type Message = string | PrivacyNotice;

/** A table holding exactly the keys `K` (a misspelt or missing key does not compile). */
export type MessageTable<K extends MessageKey = MessageKey> = {
  readonly [P in K]: EnglishTable[P];
};

/** A table that holds no texts at all. */
export type EmptyMessageTable = { readonly [P in MessageKey]?: never };

export type {
  CoreMessageKey,
  FrMessageKey,
  IdMessageKey,
  MidMessageKey,
  PtMessageKey,
  ThMessageKey,
} from './messageKeys';

/** One locale's table, registered under its locale name. */
export class MessageLookup {
  constructor(
    readonly localeName: string,
    private readonly messages: Readonly<Partial<Record<MessageKey, Message>>>,
  ) {}

  get keys(): MessageKey[] {
    return Object.keys(this.messages) as MessageKey[];
  }

  has(key: string): key is MessageKey {
    return Object.prototype.hasOwnProperty.call(this.messages, key);
  }

  /**
   * The text of `key`, or undefined when this table has no entry for it.
   * Plain texts ignore `args`; the privacy notice takes its two slots from them.
   */
  lookup(key: string, args?: readonly string[]): string | undefined {
    if (!this.has(key)) return undefined;
    const message = this.messages[key];
    if (typeof message === 'function') {
      return message(args?.[0] ?? '', args?.[1] ?? '');
    }
    return message;
  }
}
