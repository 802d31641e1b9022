// The form every locale's message table takes. English lives in messages_en.ts; each further
// locale has a messages_<name>.ts of its own exporting `localeName` and `_notInlinedMessages`.

/** A fixed text, or a text function that takes exactly the English message's arguments in order. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MessageEntry = string | ((...args: any[]) => string);

/** Message key → entry. Only keys of the English table appear. */
export type MessageTable = Readonly<Record<string, MessageEntry>>;

export interface LocaleModule {
  readonly localeName: string;
  /** Builds the table afresh; the catalogue calls it once, when the locale is first loaded. */
  _notInlinedMessages(_: unknown): MessageTable;
}

export type SelectCases = Readonly<{ other: string } & Record<string, string>>;

/**
 * A select message: the case named by the choice, else the case named by the part after the
 * choice's last ".", else "other".
 */
export function selectMessage(cases: SelectCases): (choice: string) => string {
  return (choice: string) => {
    const c = String(choice);
    if (Object.prototype.hasOwnProperty.call(cases, c)) return cases[c]!;
    const tail = c.slice(c.lastIndexOf('.') + 1);
    if (Object.prototype.hasOwnProperty.call(cases, tail)) return cases[tail]!;
    return cases.other;
  };
}
