// The message tables on a device (and in Jest): compiled into the bundle, each behind a getter,
// so a locale's module runs only when its table is first asked for (with inline requires the
// reference in the getter is the require): a start runs one table, not 29. The web build fetches
// them instead (messageTables.web.ts).
import type { Message, MessageKey } from './MessageLookup';
import { messagesAr } from './messages/ar';
import { messagesBn } from './messages/bn';
import { messagesCa } from './messages/ca';
import { messagesDa } from './messages/da';
import { messagesDe } from './messages/de';
import { messagesEn } from './messages/en';
import { messagesEo } from './messages/eo';
import { messagesEs } from './messages/es';
import { messagesFa } from './messages/fa';
import { messagesFr } from './messages/fr';
import { messagesHi } from './messages/hi';
import { messagesHu } from './messages/hu';
import { messagesId } from './messages/id';
import { messagesIt } from './messages/it';
import { messagesJa } from './messages/ja';
import { messagesKo } from './messages/ko';
import { messagesNb } from './messages/nb';
import { messagesNl } from './messages/nl';
import { messagesPa } from './messages/pa';
import { messagesPl } from './messages/pl';
import { messagesPt } from './messages/pt';
import { messagesRu } from './messages/ru';
import { messagesSv } from './messages/sv';
import { messagesTa } from './messages/ta';
import { messagesTh } from './messages/th';
import { messagesTr } from './messages/tr';
import { messagesVi } from './messages/vi';
import { messagesZh } from './messages/zh';
import { messagesZhTW } from './messages/zh_TW';

export type RawTable = Readonly<Partial<Record<MessageKey, Message>>>;

const rawTables: Readonly<Record<string, () => RawTable>> = {
  ar: () => messagesAr,
  bn: () => messagesBn,
  ca: () => messagesCa,
  da: () => messagesDa,
  de: () => messagesDe,
  en: () => messagesEn,
  eo: () => messagesEo,
  es: () => messagesEs,
  fa: () => messagesFa,
  fr: () => messagesFr,
  hi: () => messagesHi,
  hu: () => messagesHu,
  id: () => messagesId,
  it: () => messagesIt,
  ja: () => messagesJa,
  ko: () => messagesKo,
  nb: () => messagesNb,
  nl: () => messagesNl,
  pa: () => messagesPa,
  pl: () => messagesPl,
  pt: () => messagesPt,
  ru: () => messagesRu,
  sv: () => messagesSv,
  ta: () => messagesTa,
  th: () => messagesTh,
  tr: () => messagesTr,
  vi: () => messagesVi,
  zh: () => messagesZh,
  zh_TW: () => messagesZhTW,
};

/** The names of all locale tables. */
export const tableNames: readonly string[] = Object.freeze(Object.keys(rawTables));

const has = (name: string) => Object.prototype.hasOwnProperty.call(rawTables, name);

/** The table of this name when it is at hand without waiting: on a device, always. */
export function tableNow(name: string): RawTable | undefined {
  return has(name) ? rawTables[name]() : undefined;
}

/** Makes the table of this name ready for `tableNow`; nothing to wait for on a device. */
export function fetchTable(name: string): Promise<void> {
  return has(name) ? Promise.resolve() : Promise.reject(new Error(`No message table "${name}"`));
}

