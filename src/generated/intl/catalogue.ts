// The process-wide message catalogue: the current locale name, the registered tables and the
// lookup every accessor of `S` goes through. No DOM and no React: it also runs in workers and Node.

import { selectMessage, type MessageEntry, type MessageTable, type SelectCases } from './message_table';

/** One locale's table, built once when the locale is first registered. */
export class MessageLookup {
  constructor(
    readonly localeName: string,
    readonly messages: MessageTable,
  ) {}

  /** The entry for `key` applied to `args`, or undefined when this table has no entry. */
  lookup(key: string, args: readonly unknown[]): string | undefined {
    if (!Object.prototype.hasOwnProperty.call(this.messages, key)) return undefined;
    return applyEntry(this.messages[key]!, args);
  }
}

function applyEntry(entry: MessageEntry, args: readonly unknown[]): string | undefined {
  if (typeof entry === 'string') return entry;
  try {
    return String(entry(...args));
  } catch {
    // A broken translation must not take a screen down; English stands in.
    return undefined;
  }
}

// ---- locale names ----------------------------------------------------------------------------

const SEPARATORS = new Set(['-', '_']);

/** "C" → "en_ISO"; "pt-br" → "pt_BR"; "zh_Hans" and names of up to 4 characters unchanged. */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length <= 4) return name;
  let sep = -1;
  if (SEPARATORS.has(name[2]!)) sep = 2;
  else if (SEPARATORS.has(name[3]!)) sep = 3;
  if (sep < 0) return name;
  const rest = name.slice(sep + 1);
  return `${name.slice(0, sep)}_${rest.length < 4 ? rest.toUpperCase() : rest}`;
}

/** The language part of a name, lower-cased: "de_AT" → "de", "ckb" → "ckb". */
export function shortLocale(name: string): string {
  if (name.length < 2) return name;
  if (SEPARATORS.has(name[2]!)) return name.slice(0, 2).toLowerCase();
  if (name.length > 3 && SEPARATORS.has(name[3]!)) return name.slice(0, 3).toLowerCase();
  return name.length <= 3 ? name.toLowerCase() : name;
}

const TWINS: Readonly<Record<string, string>> = {
  iw: 'he', he: 'iw',
  fil: 'tl', tl: 'fil',
  id: 'in', in: 'id',
  no: 'nb', nb: 'no',
};

/** The old or new code of the same language ("iw" ↔ "he", …); any other name is its own twin. */
export function deprecatedTwin(name: string): string {
  return Object.prototype.hasOwnProperty.call(TWINS, name) ? TWINS[name]! : name;
}

/**
 * The first form of `name` that `isKnown` accepts: the name, its canonical form, its short form,
 * the twins of those, then "fallback". `onFailure` decides when none is known.
 */
export function verifiedLocale<F>(
  name: string,
  isKnown: (candidate: string) => boolean,
  onFailure: (name: string) => F,
): string | F {
  const canonical = canonicalizedLocale(name);
  const short = shortLocale(name);
  const candidates = [
    name,
    canonical,
    short,
    deprecatedTwin(name),
    deprecatedTwin(short),
    deprecatedTwin(canonical),
    'fallback',
  ];
  for (const c of candidates) if (isKnown(c)) return c;
  return onFailure(name);
}

// ---- current locale and registered tables ----------------------------------------------------

let currentLocale = 'en_US';

/** The locale name of the latest load; "en_US" until the first. */
export function currentLocaleName(): string {
  return currentLocale;
}

export function setCurrentLocaleName(name: string): void {
  currentLocale = name;
}

class CompositeLookup {
  private readonly tables = new Map<string, MessageLookup>();
  // One-entry cache: resolving a name runs on every message, the name rarely changes.
  private cachedName: string | null = null;
  private cachedTable: MessageLookup | null = null;

  isRegistered(name: string): boolean {
    return this.tables.has(name);
  }

  addLocale(name: string, find: (canonicalName: string) => MessageLookup | null): void {
    if (this.tables.has(name)) return;
    const canonical = canonicalizedLocale(name);
    const table = find(canonical);
    if (table) {
      this.tables.set(name, table);
      this.tables.set(canonical, table);
    }
    this.cachedName = null;
    this.cachedTable = null;
  }

  tableFor(name: string): MessageLookup | null {
    if (name === this.cachedName) return this.cachedTable;
    const verified = verifiedLocale(name, (c) => this.tables.has(c), (n) => n);
    this.cachedName = name;
    this.cachedTable = this.tables.get(verified) ?? null;
    return this.cachedTable;
  }
}

let lookup: CompositeLookup | null = null;

/** Registers the table that `find` gives for `name` (a verified name); a registered name keeps its table. */
export function registerLocale(name: string, find: (canonicalName: string) => MessageLookup | null): void {
  lookup ??= new CompositeLookup();
  lookup.addLocale(name, find);
}

export function isLocaleRegistered(name: string): boolean {
  return lookup?.isRegistered(name) ?? false;
}

/** The table the current locale name resolves to, if any. */
export function currentTable(): MessageLookup | null {
  return lookup?.tableFor(currentLocale) ?? null;
}

/**
 * The text of `key` in the current locale: the table's entry applied to `args`, else `english`
 * (which the caller has already built with the arguments put in).
 */
export function lookupMessage(english: string, key: string, args: readonly unknown[]): string {
  return currentTable()?.lookup(key, args) ?? english;
}

/** A select message: the current table's entry, else the English cases picked by `choice`. */
export function lookupSelect(choice: string, english: SelectCases, key: string, args: readonly unknown[]): string {
  return currentTable()?.lookup(key, args) ?? selectMessage(english)(choice);
}
