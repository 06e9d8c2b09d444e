import { canonicalizedLocale, firstSeparatorIndex } from './canonicalizedLocale';
import { MessageLookup } from './MessageLookup';
import { fetchTable, tableNames, tableNow } from './messageTables';

/** The names of all locale tables. */
export const localeNames: readonly string[] = tableNames;
const names = new Set(localeNames);

const lookups = new Map<string, MessageLookup>();

function lookupOf(name: string): MessageLookup | null {
  let lookup = lookups.get(name);
  const raw = lookup ? undefined : tableNow(name);
  if (raw) {
    lookup = new MessageLookup(name, raw);
    lookups.set(name, lookup);
  }
  return lookup ?? null;
}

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

/** The table of exactly this name, or null (also while it is still to be fetched). */
export function findExact(localeName: string): MessageLookup | null {
  return lookupOf(localeName);
}

export function messagesExistFor(localeName: string): boolean {
  // Whether a table exists, without loading it.
  return names.has(localeName);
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
  const resolved = resolve(localeName, messagesExistFor);
  if (resolved == null) return false;
  try {
    await fetchTable(resolved);
  } catch {
    // Not fetched (offline on the web): the installed table stays; a later call tries again.
    return false;
  }
  return installMessages(resolved, callback);
}

/** Fetches the table that best serves `localeName`, without installing it; never fails. */
export async function prefetchMessages(localeName: string): Promise<void> {
  const resolved = resolve(localeName, messagesExistFor);
  if (resolved != null) await fetchTable(resolved).catch(() => undefined);
}

/**
 * `initializeMessages` done at once, for a caller that cannot wait a turn (the first frame). On
 * the web a table not fetched yet (see `prefetchMessages`) is stood in for by English, the text
 * every table falls back to, rather than leaving the frame without texts.
 */
export function initializeMessagesNow(localeName: string, callback: InstallCallback): boolean {
  const resolved = resolve(localeName, messagesExistFor);
  if (resolved == null) return false;
  return installMessages(resolved, callback) || installMessages('en', callback);
}

function installMessages(resolved: string, callback: InstallCallback): boolean {
  const table = findGeneratedMessagesFor(canonicalizedLocale(resolved));
  if (table == null) return false;
  const lookup = new InstalledMessages();
  lookup.addLocale(resolved, table);
  callback(resolved, lookup);
  return true;
}
