// The checks every quoted-translation test runs over its tables: each module names its own
// locale, each quoted row comes out character for character, and each listed key is left out
// (so the catalogue falls back to English for it, not to a neighbouring locale).

import { expect, it } from 'vitest';
import type { LocaleModule, MessageTable } from './message_table';

/** A fixed text, or a text function's arguments and the text it must give. */
export type QuotedRow<L extends string> = [L, string, string] | [L, string, unknown[], string];

/** Each module's table, built once, by the module's key. */
export function tablesOf<M extends Record<string, LocaleModule>>(modules: M): Record<keyof M & string, MessageTable> {
  return Object.fromEntries(Object.entries(modules).map(([name, m]) => [name, m._notInlinedMessages(null)])) as Record<
    keyof M & string,
    MessageTable
  >;
}

/** The text of a row, called with `args` when it is a text function; a missing row throws. */
export function textIn<L extends string>(tables: Record<L, MessageTable>): (locale: L, key: string, ...args: unknown[]) => string {
  return (locale, key, ...args) => {
    const entry = tables[locale][key];
    if (entry === undefined) throw new Error(`${locale} has no ${key}`);
    return typeof entry === 'string' ? entry : entry(...args);
  };
}

/** Registers the shared cases; call it inside the file's `describe`. */
export function itQuotesExactly<M extends Record<string, LocaleModule>>(
  modules: M,
  tables: Record<keyof M & string, MessageTable>,
  rows: readonly QuotedRow<keyof M & string>[],
  absent: readonly [keyof M & string, string][] = [],
): void {
  it.each(Object.entries(modules))('%s names its own locale', (name, module) => {
    expect(module.localeName).toBe(name);
  });

  it.each(rows)('%s %s', (...row) => {
    const [locale, key] = row;
    const entry = tables[locale][key];
    if (row.length === 3) {
      expect(entry).toBe(row[2]);
    } else {
      expect(typeof entry).toBe('function');
      expect((entry as (...args: unknown[]) => string)(...row[2])).toBe(row[3]);
    }
  });

  if (absent.length > 0) {
    it.each(absent)('%s has no %s, so it shows English', (locale, key) => {
      expect(Object.prototype.hasOwnProperty.call(tables[locale], key)).toBe(false);
    });
  }
}
