/*
 * Tests the message catalogue in two halves. The first calls the pure name functions, which turn a
 * requested locale name into one that has a table. The second drives the stateful side: a locale
 * is loaded or registered, the current name is set, and lookups then show which table answered or
 * whether the English text stood in. Registered tables and the current name live in module
 * variables, so that half imports both modules anew before each test and works through `m` and
 * `c`.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { canonicalizedLocale, deprecatedTwin, shortLocale, verifiedLocale } from './catalogue';
import { LOCALE_NAMES } from './messages_all';

describe('locale names', () => {
  // Only the separator at index 2 or 3 counts, and the rest is upper-cased only when shorter than
  // four characters. So 'ckb_iq' splits at 3 and gives 'ckb_IQ', while in 'zh-Hant-TW' the rest
  // 'Hant-TW' stays as it is, second hyphen included.
  test.each([
    ['C', 'en_ISO'],
    ['pt-br', 'pt_BR'],
    ['pt_BR', 'pt_BR'],
    ['de_AT', 'de_AT'],
    ['de-at', 'de_AT'],
    ['zh_Hans', 'zh_Hans'],
    ['zh-Hant-TW', 'zh_Hant-TW'],
    ['ckb_iq', 'ckb_IQ'],
    ['en', 'en'],
    ['nb_NO', 'nb_NO'],
    ['abcd', 'abcd'],
    ['abcdefg', 'abcdefg'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  // A name is lower-cased only when a language part is recognised or it has two or three
  // characters; 'C' is too short and 'abcd' has no separator, so both come back unchanged.
  test.each([
    ['de_AT', 'de'],
    ['PT-BR', 'pt'],
    ['ckb_IQ', 'ckb'],
    ['EN', 'en'],
    ['abcd', 'abcd'],
    ['C', 'C'],
  ])('short form of %s is %s', (name, short) => {
    expect(shortLocale(name)).toBe(short);
  });

  test('twins map both ways, anything else is its own twin', () => {
    for (const [a, b] of [['iw', 'he'], ['fil', 'tl'], ['id', 'in'], ['no', 'nb']]) {
      expect(deprecatedTwin(a!)).toBe(b);
      expect(deprecatedTwin(b!)).toBe(a);
    }
    expect(deprecatedTwin('de')).toBe('de');
  });

  const known = new Set(LOCALE_NAMES);
  const isKnown = (n: string) => known.has(n);

  // Candidates are tried in order, the canonical form before the short one, so 'pt-br' reaches
  // 'pt_BR' and not 'pt'. 'iw_IL' shortens to 'iw', whose twin 'he' is known. 'C' never leads to
  // 'en', because its short form is taken from 'C' itself and not from 'en_ISO'.
  test.each([
    ['pt_BR', 'pt_BR'],
    ['pt-br', 'pt_BR'],
    ['pt_PT', 'pt'],
    ['de_AT', 'de'],
    ['iw', 'he'],
    ['iw_IL', 'he'],
    ['in_ID', 'id'],
    // Only "nb_NO" has a table: the device choice maps Norwegian there, not verification.
    ['no', null],
    ['nb', null],
    ['zh_Hans', 'zh_Hans'],
    ['zh_Hans_CN', null],
    ['C', null],
    ['ja', null],
  ])('%s verifies as %s against the table names', (name, expected) => {
    expect(verifiedLocale(name, isKnown, () => null)).toBe(expected);
  });

  test('"fallback" is the last candidate, and the failure action decides otherwise', () => {
    expect(verifiedLocale('ja', (n) => n === 'fallback', () => null)).toBe('fallback');
    // The failure action receives the name as it was asked for, not the last candidate tried.
    expect(verifiedLocale('ja', () => false, (n) => `failed:${n}`)).toBe('failed:ja');
  });
});

describe('registry and lookup', () => {
  // Each case starts from a process that has loaded nothing.
  let m: typeof import('./messages_all');
  let c: typeof import('./catalogue');
  beforeEach(async () => {
    // The reset must come before the imports, or they would return the modules of the previous
    // test with their tables still registered. Both imports follow the same reset, so `m`
    // registers into the very catalogue that `c` reads.
    vi.resetModules();
    m = await import('./messages_all');
    c = await import('./catalogue');
  });

  test('the registry lists the 27 names in code-point order', async () => {
    const names = [...m._deferredLibraries().keys()];
    expect(names).toEqual(['ar', 'ca', 'ckb', 'cs', 'de', 'en', 'eo', 'es', 'fr', 'he', 'ia', 'id', 'it', 'nb_NO',
      'nl', 'pl', 'pt', 'pt_BR', 'ru', 'sk', 'sv', 'ta', 'tr', 'uk', 'vi', 'zh_Hans', 'zh_Hant']);
    // The exact lookups below find a table only after its loader has finished, so all loaders are
    // awaited first.
    await Promise.all(names.map((n) => m._deferredLibraries().get(n)!()));
    for (const n of names) expect(m._findExact(n)?.localeName).toBe(n);
    // The exact lookup does not canonicalize: 'pt-BR' finds nothing although 'pt_BR' is loaded.
    expect(m._findExact('pt-BR')).toBeNull();
    expect(m._messagesExistFor('xx')).toBe(false);
  });

  test('only English is there before a load; a table arrives when its locale is loaded', async () => {
    expect(m._findExact('en')?.localeName).toBe('en');
    expect(m._findExact('de')).toBeNull();
    // Registered before it arrived: English until the load, the table after it.
    expect(m.initializeMessagesNow('de')).toBe(true);
    c.setCurrentLocaleName('de');
    expect(c.lookupMessage('Cancel', 'cancel', [])).toBe('Cancel');
    // The current name stays 'de' and is not set again, so the German text appears only if loading
    // 'de_AT' registers the table under 'de'.
    expect(await m.initializeMessages('de_AT')).toBe(true);
    expect(c.lookupMessage('Cancel', 'cancel', [])).toBe('Abbrechen');
    expect(m._findExact('fr')).toBeNull();
  });

  test('a table is built once and then kept', async () => {
    await m.initializeMessages('de');
    const first = m._findExact('de');
    expect(first).not.toBeNull();
    // `toBe` compares identity, so an equal table built a second time would fail here.
    expect(m._findExact('de')).toBe(first);
  });

  test('unknown names register nothing and answer false', async () => {
    expect(await m.initializeMessages('ja')).toBe(false);
    expect(m.initializeMessagesNow('C')).toBe(false);
    expect(c.isLocaleRegistered('ja')).toBe(false);
  });

  test('a name registers under its verified form and its canonical form', async () => {
    expect(await m.initializeMessages('de_AT')).toBe(true);
    expect(c.isLocaleRegistered('de')).toBe(true);
    // `isLocaleRegistered` asks for the exact name, whereas `currentTable` below runs 'de_AT'
    // through the candidates and arrives at 'de'.
    expect(c.isLocaleRegistered('de_AT')).toBe(false);
    c.setCurrentLocaleName('de_AT');
    expect(c.currentTable()?.localeName).toBe('de');
  });

  test('lookup falls back to English per key, never to another table', () => {
    c.registerLocale('pt', () => new c.MessageLookup('pt', { check: 'Marcar', total: 'Total (pt)' }));
    c.registerLocale('pt_BR', () => new c.MessageLookup('pt_BR', { total: 'Total (BR)' }));
    c.setCurrentLocaleName('pt_BR');
    expect(c.lookupMessage('Total', 'total', [])).toBe('Total (BR)');
    // 'pt' has an entry for this key, but the table is chosen once per name and not per key, so a
    // gap in 'pt_BR' goes straight to English.
    expect(c.lookupMessage('Check', 'check', [])).toBe('Check');
    expect(c.lookupMessage('EN', 'noSuchKey', [])).toBe('EN');
    // No 'pt_PT' table exists, so here the name itself resolves to 'pt' and its entry is used.
    c.setCurrentLocaleName('pt_PT');
    expect(c.lookupMessage('Check', 'check', [])).toBe('Marcar');
  });

  test('nb_NO registers its empty table: every text is English', async () => {
    expect(await m.initializeMessages('nb_NO')).toBe(true);
    c.setCurrentLocaleName('nb_NO');
    // An empty table still counts as found; English comes from each missing key, not from a
    // missing table.
    expect(c.currentTable()?.localeName).toBe('nb_NO');
    expect(c.lookupMessage('Cancel', 'cancel', [])).toBe('Cancel');
  });

  test('tables of earlier loads stay registered; the cache follows the current name', async () => {
    await m.initializeMessages('de');
    c.setCurrentLocaleName('de');
    expect(c.currentTable()?.localeName).toBe('de');
    await m.initializeMessages('fr');
    c.setCurrentLocaleName('fr');
    expect(c.currentTable()?.localeName).toBe('fr');
    expect(c.isLocaleRegistered('de')).toBe(true);
    // The lookup remembers just one name, so going back to 'de' has to resolve it again from the
    // registered tables.
    c.setCurrentLocaleName('de');
    expect(c.currentTable()?.localeName).toBe('de');
  });

  test('a cached miss is dropped when a table is registered later', async () => {
    c.setCurrentLocaleName('it');
    expect(c.currentTable()).toBeNull();
    // The name is not set again after the load; registering alone must make the next lookup
    // resolve 'it' afresh.
    await m.initializeMessages('it');
    expect(c.currentTable()?.localeName).toBe('it');
  });

  test('text functions get the arguments; a function that throws shows English', () => {
    c.registerLocale('xx', () => new c.MessageLookup('xx', {
      greet: (name: string, n: number) => `${n}:${name}`,
      broken: () => { throw new Error('bad'); },
      themeSelect: (t: string) => `T-${t}`,
    }));
    c.setCurrentLocaleName('xx');
    // '$&' would be special in a string replacement; it comes out unchanged because arguments are
    // passed to the entry as they are.
    expect(c.lookupMessage('EN', 'greet', ['$&', 3])).toBe('3:$&');
    expect(c.lookupMessage('EN', 'broken', [])).toBe('EN');
    expect(c.lookupSelect('oled', { other: 'O' }, 'themeSelect', ['oled'])).toBe('T-oled');
    // Without a table entry the choice picks among the English cases, where an exact match wins
    // over 'other'.
    expect(c.lookupSelect('oled', { oled: 'English OLED', other: 'O' }, 'missing', ['oled'])).toBe('English OLED');
  });
});
