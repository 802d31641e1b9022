/*
 * Fixes how device language settings turn into one of the supported locales. The first group
 * follows that path from the browser's preference list to the chosen name; the second checks the
 * steps on their own: splitting a tag, naming a locale and testing for support. Results are
 * compared by locale name, so the cases do not depend on how a locale object is built.
 */
import { describe, expect, test } from 'vitest';
import { deviceLanguages, isSupported, localeNameOf, parseLocale, resolveLocale, SUPPORTED_LOCALES } from './locales';

describe('choosing the locale for the device', () => {
  // Preferences are tried in order: in the list with "ja-JP" and "ko" first, neither is supported,
  // so "pt-BR" wins over the later "de". For Chinese without a script, the region decides: TW and
  // HK give "zh_Hant", CN or no region "zh_Hans".
  test.each([
    [['de-AT'], 'de'],
    [['pt-PT'], 'pt'],
    [['pt'], 'pt'],
    [['pt-BR'], 'pt_BR'],
    [['pt_br'], 'pt_BR'],
    [['zh'], 'zh_Hans'],
    [['zh-Hans-CN'], 'zh_Hans'],
    [['zh-CN'], 'zh_Hans'],
    [['zh-TW'], 'zh_Hant'],
    [['zh-HK'], 'zh_Hant'],
    [['zh-Hant'], 'zh_Hant'],
    [['nb'], 'nb_NO'],
    [['nb-NO'], 'nb_NO'],
    [['no'], 'nb_NO'],
    [['iw'], 'he'],
    [['iw-IL'], 'he'],
    [['in-ID'], 'id'],
    [['ckb-IQ'], 'ckb'],
    [['en-GB'], 'en'],
    [['ja'], 'en'],
    [[], 'en'],
    [['', 'C'], 'en'],
    [['ja', 'de'], 'de'],
    [['ja-JP', 'ko', 'pt-BR', 'de'], 'pt_BR'],
    [['de-CH', 'fr'], 'de'],
    [['de-DE-u-co-phonebk'], 'de'],
  ])('%j → %s', (preferred, name) => {
    expect(localeNameOf(resolveLocale(preferred))).toBe(name);
  });

  test('a device locale given by parts matches the same way', () => {
    expect(localeNameOf(resolveLocale([{ languageCode: 'zh', countryCode: 'TW' }]))).toBe('zh_Hant');
    expect(localeNameOf(resolveLocale([{ languageCode: 'pt', countryCode: 'BR' }]))).toBe('pt_BR');
  });

  test('the supported locales come in their fixed order, English first', () => {
    expect(SUPPORTED_LOCALES.map(localeNameOf)).toEqual(['en', 'ar', 'ca', 'ckb', 'cs', 'de', 'eo', 'es', 'fr', 'he',
      'ia', 'id', 'it', 'nb_NO', 'nl', 'pl', 'pt', 'pt_BR', 'ru', 'sk', 'sv', 'ta', 'tr', 'uk', 'vi', 'zh_Hans', 'zh_Hant']);
  });

  test('the browser list is read most preferred first, with navigator.language as the fallback', () => {
    expect(deviceLanguages({ languages: ['de-AT', 'en'], language: 'en' })).toEqual(['de-AT', 'en']);
    expect(deviceLanguages({ languages: [], language: 'fr-FR' })).toEqual(['fr-FR']);
    expect(deviceLanguages({})).toEqual([]);
    expect(deviceLanguages(undefined)).toEqual([]);
  });
});

describe('locale parts and names', () => {
  // Letter case is normalised, a three-digit region such as 419 counts as the country, and a
  // trailing variant is dropped.
  test.each([
    ['pt-BR', { languageCode: 'pt', countryCode: 'BR' }],
    ['zh_hant_tw', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['en-US-posix', { languageCode: 'en', countryCode: 'US' }],
    ['DE', { languageCode: 'de' }],
  ])('%s splits into %j', (tag, parts) => {
    expect(parseLocale(tag)).toEqual(parts);
  });

  // Retired codes give way to current ones (iw to he, DD to DE, mo to ro), and an empty country
  // adds no underscore.
  test.each([
    [{ languageCode: 'pt', countryCode: 'BR' }, 'pt_BR'],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, 'zh_Hant'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, 'zh_Hans_CN'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
    [{ languageCode: 'de', countryCode: 'DD' }, 'de_DE'],
    [{ languageCode: 'de', countryCode: '' }, 'de'],
    [{ languageCode: 'mo' }, 'ro'],
  ])('%j is named %s', (locale, name) => {
    expect(localeNameOf(locale)).toBe(name);
  });

  // Only the language counts here, not script or country. "no" is unsupported as it stands,
  // although `resolveLocale` turns it into "nb_NO".
  test.each([
    [{ languageCode: 'de', countryCode: 'CH' }, true],
    [{ languageCode: 'zh', scriptCode: 'Latn' }, true],
    [{ languageCode: 'iw' }, true],
    [{ languageCode: 'in' }, true],
    [{ languageCode: 'nb' }, true],
    [{ languageCode: 'ja' }, false],
    [{ languageCode: 'no' }, false],
  ])('%j supported: %s', (locale, supported) => {
    expect(isSupported(locale)).toBe(supported);
  });
});
