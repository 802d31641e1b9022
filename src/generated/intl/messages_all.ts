// The locale registry. English is part of the program; every other locale's table is a chunk of
// its own, fetched when that locale is first asked for (the service worker keeps them all for
// offline starts). A table is built the first time its locale is looked up after it arrived.

import { MessageLookup, registerLocale, verifiedLocale } from './catalogue';
import type { LocaleModule } from './message_table';
import * as messages_en from './messages_en';

/** Locale name → its table's module, in code-point order of the names. */
const IMPORTS: ReadonlyArray<readonly [string, () => Promise<LocaleModule>]> = [
  ['ar', () => import('./messages_ar')],
  ['ca', () => import('./messages_ca')],
  ['ckb', () => import('./messages_ckb')],
  ['cs', () => import('./messages_cs')],
  ['de', () => import('./messages_de')],
  ['en', () => Promise.resolve(messages_en)],
  ['eo', () => import('./messages_eo')],
  ['es', () => import('./messages_es')],
  ['fr', () => import('./messages_fr')],
  ['he', () => import('./messages_he')],
  ['ia', () => import('./messages_ia')],
  ['id', () => import('./messages_id')],
  ['it', () => import('./messages_it')],
  ['nb_NO', () => import('./messages_nb_NO')],
  ['nl', () => import('./messages_nl')],
  ['pl', () => import('./messages_pl')],
  ['pt', () => import('./messages_pt')],
  ['pt_BR', () => import('./messages_pt_BR')],
  ['ru', () => import('./messages_ru')],
  ['sk', () => import('./messages_sk')],
  ['sv', () => import('./messages_sv')],
  ['ta', () => import('./messages_ta')],
  ['tr', () => import('./messages_tr')],
  ['uk', () => import('./messages_uk')],
  ['vi', () => import('./messages_vi')],
  ['zh_Hans', () => import('./messages_zh_Hans')],
  ['zh_Hant', () => import('./messages_zh_Hant')],
];

/** The 27 locale names that have a table, in code-point order. */
export const LOCALE_NAMES: readonly string[] = Object.freeze(IMPORTS.map(([name]) => name));

type Loader = () => Promise<void>;

/** The modules that have arrived. */
const arrived = new Map<string, LocaleModule>([['en', messages_en]]);

let deferredLibraries: ReadonlyMap<string, Loader> | null = null;

/** Locale name → loader; a loader fetches its table once, and resolves at once after that. */
export function _deferredLibraries(): ReadonlyMap<string, Loader> {
  deferredLibraries ??= new Map(
    IMPORTS.map(([name, load]) => [
      name,
      async () => {
        if (!arrived.has(name)) arrived.set(name, await load());
      },
    ]),
  );
  return deferredLibraries;
}

const built = new Map<string, MessageLookup>();

/**
 * The table of the locale whose name is exactly `localeName`, built on first use; null when no
 * table has that name or it has not arrived yet.
 */
export function _findExact(localeName: string): MessageLookup | null {
  const module = arrived.get(localeName);
  if (!module) return null;
  let table = built.get(localeName);
  if (!table) {
    table = new MessageLookup(module.localeName, module._notInlinedMessages(null));
    built.set(localeName, table);
  }
  return table;
}

export function _messagesExistFor(localeName: string): boolean {
  return LOCALE_NAMES.includes(localeName);
}

export function _findGeneratedMessagesFor(localeName: string): MessageLookup | null {
  const actual = verifiedLocale(localeName, _messagesExistFor, () => null);
  return actual == null ? null : _findExact(actual);
}

function availableForm(localeName: string): string | null {
  const libraries = _deferredLibraries();
  return verifiedLocale(localeName, (c) => libraries.has(c), () => null);
}

/**
 * Registers the table for `localeName` (or for the form of it that a table exists for), if it
 * has arrived; until then the locale's texts are English. False, with nothing registered, when
 * no form of the name has a table.
 */
export function initializeMessagesNow(localeName: string): boolean {
  const available = availableForm(localeName);
  if (available == null) return false;
  registerLocale(available, _findGeneratedMessagesFor);
  return true;
}

/** Fetches the table for `localeName` when it has not arrived yet, then registers it. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const available = availableForm(localeName);
  if (available == null) return false;
  await _deferredLibraries().get(available)!();
  return initializeMessagesNow(localeName);
}
