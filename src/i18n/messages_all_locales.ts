import { canonicalizedLocale, firstSeparatorIndex } from './canonicalizedLocale';
import { type Message, type MessageKey, MessageLookup } from './MessageLookup';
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

type RawTable = Readonly<Partial<Record<MessageKey, Message>>>;

// Each table is a getter, so a locale's module runs only when its table is first asked for (with
// inline requires the reference in the getter is the require): a start needs one table, not 29.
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
export const localeNames: readonly string[] = Object.freeze(Object.keys(rawTables));

const lookups = new Map<string, MessageLookup>();

function lookupOf(name: string): MessageLookup | null {
  let lookup = lookups.get(name);
  if (!lookup && Object.prototype.hasOwnProperty.call(rawTables, name)) {
    lookup = new MessageLookup(name, rawTables[name]());
    lookups.set(name, lookup);
  }
  return lookup ?? null;
}

// Every table is compiled in, so each loader is ready at once; the step is kept
// so that a table could be split out and fetched later without changing callers.
const loaders = new Map<string, () => Promise<void>>(
  localeNames.map((name) => [name, () => Promise.resolve()]),
);

/** The installed message lookup: one table, reachable under its name and that name's canonical form. */
export class InstalledMessages {
  private readonly byName = new Map<string, MessageLookup>();

  addLocale(name: string, table: MessageLookup): void {
    this.byName.set(name, table);
    this.byName.set(canonicalizedLocale(name), table);
  }

  tableFor(name: string): MessageLookup | undefined {
    return this.byName.get(name);
  }

  get names(): string[] {
    return [...this.byName.keys()];
  }
}

export type InstallCallback = (availableLocaleName: string, lookup: InstalledMessages) => void;

/**
 * Names to try for `name`, best first: the name itself, its canonical form,
 * its language part lower-cased, then "fallback".
 */
export function localeCandidates(name: string): string[] {
  const separator = firstSeparatorIndex(name);
  const language = (separator < 0 ? name : name.substring(0, separator)).toLowerCase();
  return [name, canonicalizedLocale(name), language, 'fallback'];
}

function resolve(name: string, available: (candidate: string) => boolean): string | null {
  return localeCandidates(name).find(available) ?? null;
}

/** The table of exactly this name, or null. */
export function findExact(localeName: string): MessageLookup | null {
  return lookupOf(localeName);
}

export function messagesExistFor(localeName: string): boolean {
  // Whether a table exists, without loading it.
  return Object.prototype.hasOwnProperty.call(rawTables, localeName);
}

/** The table that best serves `localeName`, or null. */
export function findGeneratedMessagesFor(localeName: string): MessageLookup | null {
  const resolved = resolve(localeName, messagesExistFor);
  return resolved == null ? null : findExact(resolved);
}

/**
 * Installs the table that best serves `localeName`. Completes with true after
 * handing the callback the name the table was found under and the new lookup;
 * with false, and without calling back, when no table serves the name.
 */
export async function initializeMessages(
  localeName: string,
  callback: InstallCallback,
): Promise<boolean> {
  const resolved = resolve(localeName, (candidate) => loaders.has(candidate));
  if (resolved == null) return false;
  await loaders.get(resolved)!();
  return installMessages(resolved, callback);
}

/**
 * `initializeMessages` done at once, for a caller that cannot wait a turn (the first frame):
 * every table is compiled in, so none needs loading first.
 */
export function initializeMessagesNow(localeName: string, callback: InstallCallback): boolean {
  const resolved = resolve(localeName, (candidate) => loaders.has(candidate));
  return resolved != null && installMessages(resolved, callback);
}

function installMessages(resolved: string, callback: InstallCallback): boolean {
  const table = findGeneratedMessagesFor(canonicalizedLocale(resolved));
  if (table == null) return false;
  const lookup = new InstalledMessages();
  lookup.addLocale(resolved, table);
  callback(resolved, lookup);
  return true;
}
