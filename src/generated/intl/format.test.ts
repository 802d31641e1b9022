/*
 * Pins the locale functions to exact results, from well-formed locale names to broken ones and
 * ones without locale data. The cases move from names and language tags to dates, times and
 * numbers, then to the page's `lang` and `dir`. Each call names its locale, so no result depends
 * on the current one. The expected words and separators come from the runtime's own locale data.
 */
import { describe, expect, test } from 'vitest';
import {
  applyDocumentLocale,
  dateTimeFormat,
  formatMonthTitle,
  formatNumber,
  formatTimeOfDay,
  intlLocaleOf,
  languageTagOf,
  monthNames,
  textDirectionOf,
  weekdayNames,
  yearFieldName,
} from './format';
import { LOCALE_NAMES } from './messages_all';

describe('locale names as language tags', () => {
  // Parts are dropped from the end until a valid tag is left: "de_AT_bogus!" fails as
  // "de-AT-bogus!" and passes as "de-AT".
  test.each([
    ['pt_BR', 'pt-BR'],
    ['zh_Hans', 'zh-Hans'],
    ['zh_Hant', 'zh-Hant'],
    ['nb_NO', 'nb-NO'],
    ['en_US', 'en-US'],
    ['de', 'de'],
    ['en_ISO', 'en'],
    ['de_AT_bogus!', 'de-AT'],
    ['', 'en'],
    ['!!', 'en'],
  ])('%s → %s', (name, tag) => {
    expect(languageTagOf(name)).toBe(tag);
  });

  test('every locale name and odd ones give a formatter that works', () => {
    for (const name of [...LOCALE_NAMES, 'en_US', 'en_ISO', 'xx_YY', 'C', 'zh_Hans_CN', '']) {
      expect(() => dateTimeFormat({ month: 'long' }, name).format(new Date())).not.toThrow();
      // The second pattern is 2026 in Arabic-Indic digits, which Arabic locale data may use.
      expect(formatMonthTitle(new Date(2026, 2, 10), name)).toMatch(/2026|٢٠٢٦/);
    }
  });

  test('a locale without data in this runtime formats in English', () => {
    // "xx-YY" is well formed, so `languageTagOf` keeps it; the missing locale data is what leads
    // to "en".
    expect(intlLocaleOf('xx_YY')).toBe('en');
    expect(formatMonthTitle(new Date(2026, 2, 10), 'xx_YY')).toBe('March 2026');
  });
});

describe('date and number forms', () => {
  test('month titles, weekday and month names follow the locale', () => {
    expect(formatMonthTitle(new Date(2026, 2, 10), 'en')).toBe('March 2026');
    expect(formatMonthTitle(new Date(2026, 2, 10), 'de')).toBe('März 2026');
    expect(weekdayNames('short', 'en')).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    expect(weekdayNames('long', 'de')[0]).toBe('Montag');
    expect(weekdayNames('narrow', 'en')).toEqual(['M', 'T', 'W', 'T', 'F', 'S', 'S']);
    expect(monthNames('narrow', 'en').join('')).toBe('JFMAMJJASOND');
    expect(monthNames('long', 'pt_BR')[0]).toBe('janeiro');
    // Stand-alone month names (nominative), as a month title's label needs.
    expect(monthNames('long', 'ru')[0]).toBe('январь');
    // The year choice's spoken label, capitalised in the locale.
    expect(['en', 'de', 'pt_BR'].map((l) => yearFieldName(l))).toEqual(['Year', 'Jahr', 'Ano']);
  });

  test('times of day and numbers', () => {
    expect(formatTimeOfDay(19, 5, 'de')).toBe('19:05');
    // Some runtimes put a narrow no-break space before "PM", so whitespace is made uniform first.
    expect(formatTimeOfDay(19, 5, 'en').replace(/\s/g, ' ')).toBe('7:05 PM');
    expect(formatNumber(1234.5, {}, 'de')).toBe('1.234,5');
    expect(formatNumber(1234.5, {}, 'en')).toBe('1,234.5');
  });
});

describe('page language and direction', () => {
  test.each([
    ['ar', 'ar', 'rtl'],
    ['he', 'he', 'rtl'],
    ['ckb', 'ckb', 'rtl'],
    ['de', 'de', 'ltr'],
    ['pt_BR', 'pt-BR', 'ltr'],
    ['zh_Hant', 'zh-Hant', 'ltr'],
    ['en_US', 'en-US', 'ltr'],
  ])('%s sets lang=%s dir=%s', (name, lang, dir) => {
    // A plain object is enough, as only these two properties are written.
    const doc = { documentElement: { lang: '', dir: '' } };
    applyDocumentLocale(name, doc);
    expect(doc.documentElement).toEqual({ lang, dir });
    expect(textDirectionOf(name)).toBe(dir);
  });
});
