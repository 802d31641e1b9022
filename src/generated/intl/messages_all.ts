// The locale registry: every locale's table is bundled with the app, so loading never waits and the
// first frame already shows its texts. A table is built the first time its locale is asked for.

import { MessageLookup, registerLocale, verifiedLocale } from './catalogue';
import type { LocaleModule } from './message_table';
import * as messages_ar from './messages_ar';
import * as messages_ca from './messages_ca';
import * as messages_ckb from './messages_ckb';
import * as messages_cs from './messages_cs';
import * as messages_de from './messages_de';
import * as messages_en from './messages_en';
import * as messages_eo from './messages_eo';
import * as messages_es from './messages_es';
import * as messages_fr from './messages_fr';
import * as messages_he from './messages_he';
import * as messages_ia from './messages_ia';
import * as messages_id from './messages_id';
import * as messages_it from './messages_it';
import * as messages_nb_NO from './messages_nb_NO';
import * as messages_nl from './messages_nl';
import * as messages_pl from './messages_pl';
import * as messages_pt from './messages_pt';
import * as messages_pt_BR from './messages_pt_BR';
import * as messages_ru from './messages_ru';
import * as messages_sk from './messages_sk';
import * as messages_sv from './messages_sv';
import * as messages_ta from './messages_ta';
import * as messages_tr from './messages_tr';
import * as messages_uk from './messages_uk';
import * as messages_vi from './messages_vi';
import * as messages_zh_Hans from './messages_zh_Hans';
import * as messages_zh_Hant from './messages_zh_Hant';

/** Locale name → module, in code-point order of the names. */
const MODULES: ReadonlyArray<readonly [string, LocaleModule]> = [
  ['ar', messages_ar],
  ['ca', messages_ca],
  ['ckb', messages_ckb],
  ['cs', messages_cs],
  ['de', messages_de],
  ['en', messages_en],
  ['eo', messages_eo],
  ['es', messages_es],
  ['fr', messages_fr],
  ['he', messages_he],
  ['ia', messages_ia],
  ['id', messages_id],
  ['it', messages_it],
  ['nb_NO', messages_nb_NO],
  ['nl', messages_nl],
  ['pl', messages_pl],
  ['pt', messages_pt],
  ['pt_BR', messages_pt_BR],
  ['ru', messages_ru],
  ['sk', messages_sk],
  ['sv', messages_sv],
  ['ta', messages_ta],
  ['tr', messages_tr],
  ['uk', messages_uk],
  ['vi', messages_vi],
  ['zh_Hans', messages_zh_Hans],
  ['zh_Hant', messages_zh_Hant],
];

/** The 27 locale names that have a table, in code-point order. */
export const LOCALE_NAMES: readonly string[] = Object.freeze(MODULES.map(([name]) => name));

type Loader = () => Promise<void>;

let deferredLibraries: ReadonlyMap<string, Loader> | null = null;

/** Locale name → loader. The tables are part of the program, so every loader has nothing to do. */
export function _deferredLibraries(): ReadonlyMap<string, Loader> {
  deferredLibraries ??= new Map(LOCALE_NAMES.map((name) => [name, () => Promise.resolve()]));
  return deferredLibraries;
}

const built = new Map<string, MessageLookup>();

/** The table of the locale whose name is exactly `localeName`, built on first use. */
export function _findExact(localeName: string): MessageLookup | null {
  for (const [name, module] of MODULES) {
    if (name !== localeName) continue;
    let table = built.get(name);
    if (!table) {
      table = new MessageLookup(module.localeName, module._notInlinedMessages(null));
      built.set(name, table);
    }
    return table;
  }
  return null;
}

export function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) != null;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(localeName: string): MessageLookup | null {
  const actual = verifiedLocale(localeName, _messagesExistFor, () => null);
  return actual == null ? null : _findExact(actual);
}

/**
 * Registers the table for `localeName` (or for the form of it that a table exists for). False,
 * with nothing registered, when no form of the name has a table. Completes at once.
 */
export function initializeMessagesNow(localeName: string): boolean {
  const libraries = _deferredLibraries();
  const available = verifiedLocale(localeName, (c) => libraries.has(c), () => null);
  if (available == null) return false;
  void libraries.get(available)!();
  registerLocale(available, _findGeneratedMessagesFor);
  return true;
}

/** As `initializeMessagesNow`, for callers that await; the work is already done when it returns. */
export function initializeMessages(localeName: string): Promise<boolean> {
  return Promise.resolve(initializeMessagesNow(localeName));
}
