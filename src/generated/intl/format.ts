// Date and number forms in the current locale. Our locale names ("pt_BR", "zh_Hans") are not
// language tags, and `new Intl.DateTimeFormat("pt_BR")` throws, so every formatter goes through
// `intlLocaleOf`, which maps the name and falls back to English where the runtime lacks the locale.

import { currentLocaleName } from './catalogue';

const tagCache = new Map<string, string>();

function validTag(tag: string): string | null {
  try {
    const [canonical] = Intl.getCanonicalLocales(tag);
    return canonical ?? null;
  } catch {
    return null;
  }
}

function hasData(tag: string): boolean {
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([tag]).length > 0;
  } catch {
    return false;
  }
}

/** The BCP 47 form of a locale name: "pt_BR" → "pt-BR", "zh_Hans" → "zh-Hans"; "en" when it has none. */
export function languageTagOf(localeName: string): string {
  const parts = localeName.split(/[-_]/).filter((p) => p !== '');
  for (let n = parts.length; n > 0; n--) {
    const tag = validTag(parts.slice(0, n).join('-'));
    if (tag) return tag;
  }
  return 'en';
}

/** The tag to hand to `Intl` for a locale name: its BCP 47 form when the runtime has data for it, else "en". */
export function intlLocaleOf(localeName: string = currentLocaleName()): string {
  let tag = tagCache.get(localeName);
  if (tag === undefined) {
    const candidate = languageTagOf(localeName);
    tag = hasData(candidate) ? candidate : 'en';
    tagCache.set(localeName, tag);
  }
  return tag;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** A cached date formatter for the locale name (the current one by default). */
export function dateTimeFormat(options: Intl.DateTimeFormatOptions, localeName: string = currentLocaleName()): Intl.DateTimeFormat {
  const tag = intlLocaleOf(localeName);
  const key = `${tag}|${JSON.stringify(options)}`;
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(tag, options);
    formatters.set(key, f);
  }
  return f;
}

/** A month title such as "March 2026" (the month written out, then the year). */
export function formatMonthTitle(date: Date, localeName: string = currentLocaleName()): string {
  return dateTimeFormat({ year: 'numeric', month: 'long' }, localeName).format(date);
}

export type NameWidth = 'long' | 'short' | 'narrow';

// A Monday at noon UTC; formatting in UTC keeps the weekday whatever the device's time zone.
const MONDAY = Date.UTC(2024, 0, 1, 12);
const DAY_MS = 86_400_000;

/** The seven weekday names, Monday first ("Mon", "Tue", … in English for "short"). */
export function weekdayNames(width: NameWidth = 'short', localeName: string = currentLocaleName()): string[] {
  const f = dateTimeFormat({ weekday: width, timeZone: 'UTC' }, localeName);
  return Array.from({ length: 7 }, (_, i) => f.format(new Date(MONDAY + i * DAY_MS)));
}

/** The twelve month names, January first, in their stand-alone form. */
export function monthNames(width: NameWidth = 'long', localeName: string = currentLocaleName()): string[] {
  const f = dateTimeFormat({ month: width, timeZone: 'UTC' }, localeName);
  return Array.from({ length: 12 }, (_, i) => f.format(new Date(Date.UTC(2024, i, 15, 12))));
}

/** The word for "year" in the locale, capitalised ("Year", "Jahr"), from the runtime's own names. */
export function yearFieldName(localeName: string = currentLocaleName()): string {
  const locale = intlLocaleOf(localeName);
  const name = new Intl.DisplayNames(locale, { type: 'dateTimeField' }).of('year') ?? '';
  return name.charAt(0).toLocaleUpperCase(locale) + name.slice(1);
}

/** A time of day in the locale's own form ("7:05 PM" in English, "19:05" in German). */
export function formatTimeOfDay(hour: number, minute: number, localeName: string = currentLocaleName()): string {
  const f = dateTimeFormat({ hour: 'numeric', minute: '2-digit', timeZone: 'UTC' }, localeName);
  return f.format(new Date(Date.UTC(2024, 0, 1, hour, minute)));
}

/** A number in the locale's digits and separators. */
export function formatNumber(value: number, options: Intl.NumberFormatOptions = {}, localeName: string = currentLocaleName()): string {
  return new Intl.NumberFormat(intlLocaleOf(localeName), options).format(value);
}

const RTL_LANGUAGES = new Set(['ar', 'he', 'iw', 'ckb']);

/** The writing direction of a locale name. */
export function textDirectionOf(localeName: string = currentLocaleName()): 'ltr' | 'rtl' {
  const language = localeName.split(/[-_]/)[0]!.toLowerCase();
  return RTL_LANGUAGES.has(language) ? 'rtl' : 'ltr';
}

/** Sets `lang` and `dir` of the page's root element for a locale name. */
export function applyDocumentLocale(
  localeName: string = currentLocaleName(),
  doc: { documentElement: { lang: string; dir: string } } | undefined = typeof document === 'undefined' ? undefined : document,
): void {
  if (!doc) return;
  doc.documentElement.lang = languageTagOf(localeName);
  doc.documentElement.dir = textDirectionOf(localeName);
}
