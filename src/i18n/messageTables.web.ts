// The message tables of the web build. English, the text behind every other table, comes with the
// start; each other table is a script of its own, fetched when its locale is first asked for (the
// interface language's before the first frame), so a start loads two tables rather than 29.
import type { Message, MessageKey } from './MessageLookup';
import { messagesEn } from './messages/en';

export type RawTable = Readonly<Partial<Record<MessageKey, Message>>>;

const fetchers: Readonly<Record<string, () => Promise<RawTable>>> = {
  ar: () => import('./messages/ar').then((m) => m.messagesAr),
  bn: () => import('./messages/bn').then((m) => m.messagesBn),
  ca: () => import('./messages/ca').then((m) => m.messagesCa),
  da: () => import('./messages/da').then((m) => m.messagesDa),
  de: () => import('./messages/de').then((m) => m.messagesDe),
  eo: () => import('./messages/eo').then((m) => m.messagesEo),
  es: () => import('./messages/es').then((m) => m.messagesEs),
  fa: () => import('./messages/fa').then((m) => m.messagesFa),
  fr: () => import('./messages/fr').then((m) => m.messagesFr),
  hi: () => import('./messages/hi').then((m) => m.messagesHi),
  hu: () => import('./messages/hu').then((m) => m.messagesHu),
  id: () => import('./messages/id').then((m) => m.messagesId),
  it: () => import('./messages/it').then((m) => m.messagesIt),
  ja: () => import('./messages/ja').then((m) => m.messagesJa),
  ko: () => import('./messages/ko').then((m) => m.messagesKo),
  nb: () => import('./messages/nb').then((m) => m.messagesNb),
  nl: () => import('./messages/nl').then((m) => m.messagesNl),
  pa: () => import('./messages/pa').then((m) => m.messagesPa),
  pl: () => import('./messages/pl').then((m) => m.messagesPl),
  pt: () => import('./messages/pt').then((m) => m.messagesPt),
  ru: () => import('./messages/ru').then((m) => m.messagesRu),
  sv: () => import('./messages/sv').then((m) => m.messagesSv),
  ta: () => import('./messages/ta').then((m) => m.messagesTa),
  th: () => import('./messages/th').then((m) => m.messagesTh),
  tr: () => import('./messages/tr').then((m) => m.messagesTr),
  vi: () => import('./messages/vi').then((m) => m.messagesVi),
  zh: () => import('./messages/zh').then((m) => m.messagesZh),
  zh_TW: () => import('./messages/zh_TW').then((m) => m.messagesZhTW),
};

const loaded = new Map<string, RawTable>([['en', messagesEn]]);
const pending = new Map<string, Promise<void>>();

/** The names of all locale tables. */
export const tableNames: readonly string[] = Object.freeze(['en', ...Object.keys(fetchers)].sort());

/** The table of this name once it has been fetched (English always). */
export function tableNow(name: string): RawTable | undefined {
  return loaded.get(name);
}

/**
 * Fetches the table of this name (once; callers asking meanwhile share the fetch). A failed fetch
 * is not remembered, so the next call tries again.
 */
export function fetchTable(name: string): Promise<void> {
  if (loaded.has(name)) return Promise.resolve();
  if (!Object.prototype.hasOwnProperty.call(fetchers, name))
    return Promise.reject(new Error(`No message table "${name}"`));
  let fetching = pending.get(name);
  if (!fetching) {
    fetching = fetchers[name]()
      .then((table) => void loaded.set(name, table))
      .finally(() => pending.delete(name));
    pending.set(name, fetching);
  }
  return fetching;
}
