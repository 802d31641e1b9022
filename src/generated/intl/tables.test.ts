// Checks that hold for every translation table, driven by the inventory. A table that is still an
// empty placeholder is skipped (nb_NO is empty on purpose and is checked).
import { describe, expect, test } from 'vitest';
import {
  CORE_KEYS,
  EXTENDED_KEYS,
  EXTENDED_ONLY_KEYS,
  INVENTORY,
  KEYS_OUTSIDE_SETS,
  TEXT_FUNCTION_KEYS,
  TRANSLATED_LOCALES,
  UNREAD_KEYS,
  type TableInventory,
  type TranslatedLocale,
} from './inventory';
import type { LocaleModule, MessageEntry, MessageTable } from './message_table';
import { englishMessages } from './messages_en';
import { LOCALE_NAMES } from './messages_all';

/**
 * Loaded eagerly, since the loop below needs the tables while the tests are still being
 * registered, to decide which of them to skip.
 */
const files = import.meta.glob<LocaleModule>('./messages_*.ts', { eager: true });
const moduleOf = (locale: string): LocaleModule | undefined => files[`./messages_${locale}.ts`];

const english = englishMessages as unknown as Record<string, MessageEntry>;
const ENGLISH_KEYS = new Set(Object.keys(english));

/**
 * Sorts a copy, so the inventory's arrays keep the order that is being checked. Plain < compares
 * code units and does not depend on the machine's language, as localeCompare would; for ASCII keys
 * that is code-point order.
 */
const codePointOrder = (keys: readonly string[]) =>
  [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

// Distinct per position, and full of what a careless insertion would mangle.
const hostile = (i: number) => `«${i}:$&$1$'{0}{${i}}"'<b>&amp;</b>\\n»`;
/**
 * Positions that take a number, by key; a position not listed gets a text. lastSyncedDaysAgo lists
 * 0 alone, because its second argument is the suffix.
 */
const NUMERIC_ARGUMENTS: Readonly<Record<string, readonly number[]>> = {
  selectedCategories: [0],
  habitsCount: [0],
  resendInSeconds: [0],
  lastSyncedMinsAgo: [0],
  lastSyncedHoursAgo: [0],
  lastSyncedDaysAgo: [0],
};

/**
 * Makes as many arguments as the English function declares. For lastSyncedDaysAgo, which has two,
 * the result is [7310, make(1)].
 */
function argumentsFor(key: string, make: (i: number) => string): unknown[] {
  const fn = english[key] as (...a: unknown[]) => string;
  const numeric = NUMERIC_ARGUMENTS[key] ?? [];
  return Array.from({ length: fn.length }, (_, i) => (numeric.includes(i) ? 7_310 + i : make(i)));
}

/**
 * Counts hits that do not overlap, as each search resumes behind the last hit: "aa" occurs once in
 * "aaa". The needle must not be empty, or the search would stay in one place for ever.
 */
function count(haystack: string, needle: string): number {
  let n = 0;
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, at + needle.length)) n++;
  return n;
}

function textOf(entry: MessageEntry, args: unknown[]): string {
  return typeof entry === 'string' ? entry : entry(...args);
}

/**
 * materialYou is left out because not every table has a case for it; the theme test checks it
 * apart.
 */
const THEMES = ['device', 'light', 'dark', 'oled'] as const;

describe('the inventory', () => {
  test('key sets', () => {
    expect(CORE_KEYS).toHaveLength(104);
    expect(EXTENDED_ONLY_KEYS).toHaveLength(108);
    // The sizes fit together: 104 core keys and 108 extended-only keys make 212.
    expect(EXTENDED_KEYS).toHaveLength(212);
    expect(TEXT_FUNCTION_KEYS).toHaveLength(17);
    for (const k of [...EXTENDED_KEYS, ...KEYS_OUTSIDE_SETS]) expect(ENGLISH_KEYS, k).toContain(k);
    for (const k of UNREAD_KEYS) expect(EXTENDED_KEYS, k).toContain(k);
    // The last test joins both lists and compares them with a set, so a key in both would appear
    // twice there and fail it.
    for (const k of KEYS_OUTSIDE_SETS) expect(EXTENDED_KEYS).not.toContain(k);
    for (const k of TEXT_FUNCTION_KEYS) expect(typeof english[k], k).toBe('function');
  });

  test('covers the 26 locales besides English', () => {
    // toEqual compares position by position, so the inventory must also keep the order of
    // LOCALE_NAMES.
    expect(TRANSLATED_LOCALES).toEqual(LOCALE_NAMES.filter((n) => n !== 'en'));
  });

  test.each(TRANSLATED_LOCALES)('%s is consistent in itself', (locale) => {
    const inv: TableInventory = INVENTORY[locale];
    expect(inv.keys).toHaveLength(inv.keyCount);
    expect(inv.keys).toEqual(codePointOrder(inv.keys));
    expect(inv.textFunctions).toHaveLength(inv.textFunctionCount);
    for (const k of [...inv.textFunctions, ...inv.sameAsEnglish]) expect(inv.keys, k).toContain(k);
    for (const k of inv.keys) expect(ENGLISH_KEYS, k).toContain(k);
    // Every key that takes arguments in English is a text function in the table.
    expect(codePointOrder(inv.textFunctions)).toEqual(inv.keys.filter((k) => typeof english[k] === 'function'));
    expect(inv.textFunctions.includes('themeSelect')).toBe(inv.themeSelect !== 'none');
  });
});

/**
 * Builds the table again on each call. A locale without a module gives an empty table, so
 * registration goes on and the gap shows as a failed "exists" test.
 */
const tableOf = (locale: TranslatedLocale): MessageTable => moduleOf(locale)?._notInlinedMessages(null) ?? {};
const isPlaceholder = (locale: TranslatedLocale) => locale !== 'nb_NO' && Object.keys(tableOf(locale)).length === 0;

for (const locale of TRANSLATED_LOCALES) {
  const inv: TableInventory = INVENTORY[locale];
  const pending = isPlaceholder(locale);

  describe(`the ${locale} table`, () => {
    test('exists and names its locale', () => {
      expect(moduleOf(locale), `messages_${locale}.ts`).toBeDefined();
      expect(moduleOf(locale)!.localeName).toBe(locale);
    });

    test.skipIf(pending)('holds exactly its key set, in code-point order, built afresh on each call', () => {
      const table = tableOf(locale);
      const keys = Object.keys(table);
      expect(keys).toEqual(codePointOrder(keys));
      expect(keys.filter((k) => !ENGLISH_KEYS.has(k)), 'keys the English table lacks').toEqual([]);
      expect(keys).toHaveLength(inv.keyCount);
      expect(keys).toEqual(inv.keys);
      // toBe compares identity: with one shared object, a change made by one caller would reach
      // the next.
      expect(tableOf(locale)).not.toBe(table);
    });

    test.skipIf(pending)('has text functions exactly where English takes arguments', () => {
      const table = tableOf(locale);
      const functions = Object.keys(table).filter((k) => typeof table[k] === 'function');
      expect(functions).toEqual(codePointOrder(inv.textFunctions));
      for (const k of functions) expect((table[k] as (...a: unknown[]) => string).length, k).toBe((english[k] as () => string).length);
    });

    test.skipIf(pending)('inserts every argument as plain text, once', () => {
      const table = tableOf(locale);
      for (const [k, entry] of Object.entries(table)) {
        // The argument of themeSelect picks a case and is not inserted, so counting it in the text
        // makes no sense.
        if (typeof entry !== 'function' || k === 'themeSelect') continue;
        const args = argumentsFor(k, hostile);
        const text = entry(...args);
        // The inventory lists the positions a translation leaves out: these must occur 0 times,
        // the others exactly once.
        const omitted = inv.omittedArguments?.[k] ?? [];
        args.forEach((a, i) => {
          expect(count(text, String(a)), `${k} argument ${i} in ${JSON.stringify(text)}`).toBe(omitted.includes(i) ? 0 : 1);
        });
        // A second pass with harmless arguments, since the hostile ones hold {0} themselves and
        // would match the search for leftover placeholders.
        const plain = entry(...argumentsFor(k, (i) => `arg${i}`));
        expect(plain, `${k} leaves a placeholder`).not.toMatch(/\{\d\}|\$\{|undefined/);
      }
    });

    test.skipIf(pending)('differs from English except where the translation reads the same', () => {
      const table = tableOf(locale);
      const same = new Set(inv.sameAsEnglish);
      for (const [k, entry] of Object.entries(table)) {
        if (k === 'themeSelect') continue;
        const args = typeof entry === 'function' ? argumentsFor(k, (i) => `arg${i}`) : [];
        const text = textOf(entry, args);
        const en = textOf(english[k]!, args);
        // Checked both ways, so the list cannot go stale: a listed key that gets its own
        // translation fails just like an unlisted one that still reads as English.
        if (same.has(k)) expect(text, k).toBe(en);
        else expect(text, k).not.toBe(en);
      }
    });

    test.skipIf(pending)('labels the themes with its own cases, "other" as "device"', () => {
      const select = tableOf(locale).themeSelect;
      if (inv.themeSelect === 'none') {
        expect(select).toBeUndefined();
        return;
      }
      expect(typeof select).toBe('function');
      const label = select as (theme: string) => string;
      const englishLabel = english.themeSelect as (theme: string) => string;
      for (const t of THEMES) {
        expect(label(t), t).not.toBe(englishLabel(t));
        // A name with the "Themes." prefix must pick the same case as the bare name.
        expect(label(`Themes.${t}`)).toBe(label(t));
      }
      expect(label('sepia')).toBe(label('device'));
      expect(label('')).toBe(label('device'));
      // A table with its own case keeps the name "Material You"; in the others it is an unknown
      // theme and ends in the "device" label, like "sepia" and the empty text above.
      expect(label('materialYou')).toBe(inv.themeSelect === 'withMaterialYou' ? 'Material You' : label('device'));
    });
  });
}

const anyPlaceholder = TRANSLATED_LOCALES.some(isPlaceholder);

// Skipped while even one table is pending, because the union could then lack keys that only that
// table holds.
test.skipIf(anyPlaceholder)('together the tables hold the extended key set and the keys outside it, nothing else', () => {
  const union = new Set(TRANSLATED_LOCALES.flatMap((l) => Object.keys(tableOf(l))));
  expect(codePointOrder([...union])).toEqual(codePointOrder([...EXTENDED_KEYS, ...KEYS_OUTSIDE_SETS]));
});
