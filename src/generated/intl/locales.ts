// The supported locales, the device-locale choice and the name a locale is loaded under.

/** A locale as the device reports it: language, optional script, optional country. */
export interface LocaleId {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** The supported locales, in the order in which the choice walks them (English first: the default). */
export const SUPPORTED_LOCALES: readonly LocaleId[] = Object.freeze([
  { languageCode: 'en' },
  { languageCode: 'ar' },
  { languageCode: 'ca' },
  { languageCode: 'ckb' },
  { languageCode: 'cs' },
  { languageCode: 'de' },
  { languageCode: 'eo' },
  { languageCode: 'es' },
  { languageCode: 'fr' },
  { languageCode: 'he' },
  { languageCode: 'ia' },
  { languageCode: 'id' },
  { languageCode: 'it' },
  { languageCode: 'nb', countryCode: 'NO' },
  { languageCode: 'nl' },
  { languageCode: 'pl' },
  { languageCode: 'pt' },
  { languageCode: 'pt', countryCode: 'BR' },
  { languageCode: 'ru' },
  { languageCode: 'sk' },
  { languageCode: 'sv' },
  { languageCode: 'ta' },
  { languageCode: 'tr' },
  { languageCode: 'uk' },
  { languageCode: 'vi' },
  { languageCode: 'zh', scriptCode: 'Hans' },
  { languageCode: 'zh', scriptCode: 'Hant' },
].map((l) => Object.freeze(l)));

const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

const DEPRECATED_REGIONS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export function currentLanguageCode(code: string): string {
  return Object.prototype.hasOwnProperty.call(DEPRECATED_LANGUAGES, code) ? DEPRECATED_LANGUAGES[code]! : code;
}

export function currentRegionCode(code: string): string {
  return Object.prototype.hasOwnProperty.call(DEPRECATED_REGIONS, code) ? DEPRECATED_REGIONS[code]! : code;
}

/**
 * Splits a language tag ("pt-BR", "zh_Hant_TW", "de-AT-u-ca-gregory") into its parts. Variants and
 * extensions are dropped; letter case is normalised.
 */
export function parseLocale(tag: string): LocaleId {
  const parts = tag.trim().split(/[-_]/);
  const languageCode = (parts[0] ?? '').toLowerCase();
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const p of parts.slice(1)) {
    if (!scriptCode && !countryCode && /^[A-Za-z]{4}$/.test(p)) {
      scriptCode = p[0]!.toUpperCase() + p.slice(1).toLowerCase();
    } else if (!countryCode && (/^[A-Za-z]{2}$/.test(p) || /^\d{3}$/.test(p))) {
      countryCode = p.toUpperCase();
    } else {
      break;
    }
  }
  return { languageCode, ...(scriptCode ? { scriptCode } : {}), ...(countryCode ? { countryCode } : {}) };
}

/** The name a locale is loaded under: language, then "_" script, then "_" country, each when present. */
export function localeNameOf(locale: LocaleId): string {
  const country = locale.countryCode === undefined ? undefined : currentRegionCode(locale.countryCode);
  const language = currentLanguageCode(locale.languageCode);
  if (country === '') return language;
  let name = language;
  if (locale.scriptCode) name += `_${locale.scriptCode}`;
  if (country) name += `_${country}`;
  return name;
}

/** True when the language is one of the supported ones; every country and script of it counts. */
export function isSupported(locale: LocaleId): boolean {
  const language = currentLanguageCode(locale.languageCode);
  return SUPPORTED_LOCALES.some((l) => l.languageCode === language);
}

// Norwegian is often reported as the macrolanguage "no"; our Norwegian table is Bokmål.
function choiceLanguage(code: string): string {
  const language = currentLanguageCode(code.toLowerCase());
  return language === 'no' ? 'nb' : language;
}

// Browsers report Chinese as "zh-TW" or "zh-CN" without a script. Only the script is filled in
// from the likely subtags: filling in the region too would turn a plain "pt" into Brazilian.
function likelyScript(tag: string): string | undefined {
  try {
    return new Intl.Locale(tag.replace(/_/g, '-')).maximize().script;
  } catch {
    return undefined;
  }
}

function same(a: string | undefined, b: string | undefined): boolean {
  return (a ?? '') === (b ?? '');
}

function matchOne(preferred: string | LocaleId, supported: readonly LocaleId[]): LocaleId | undefined {
  const parsed = typeof preferred === 'string' ? parseLocale(preferred) : preferred;
  if (!parsed.languageCode) return undefined;
  const language = choiceLanguage(parsed.languageCode);
  const ofLanguage = supported.filter((l) => l.languageCode === language);
  // One candidate or none: nothing to choose between. The likely script is worked out only when
  // needed, as its first use loads the runtime's locale data, a long pause at start-up.
  if (ofLanguage.length <= 1) return ofLanguage[0];
  const country = parsed.countryCode === undefined ? undefined : currentRegionCode(parsed.countryCode);
  const exact = ofLanguage.find((l) => same(l.scriptCode, parsed.scriptCode) && same(l.countryCode, country));
  if (exact) return exact;
  const script =
    parsed.scriptCode ??
    (typeof preferred === 'string' ? likelyScript(preferred) : likelyScript(localeNameOf(parsed)));
  return (
    (script ? ofLanguage.find((l) => l.scriptCode === script) : undefined) ??
    (country ? ofLanguage.find((l) => l.countryCode === country) : undefined) ??
    ofLanguage[0]
  );
}

/**
 * Picks the supported locale for the device's preferred languages, most preferred first: the first
 * of them that matches (language, script and country; else language and script; else language and
 * country; else the first supported locale of that language). English when none matches.
 */
export function resolveLocale(
  preferred: readonly (string | LocaleId)[],
  supported: readonly LocaleId[] = SUPPORTED_LOCALES,
): LocaleId {
  for (const p of preferred) {
    const match = matchOne(p, supported);
    if (match) return match;
  }
  return supported[0]!;
}

/** The browser's preferred languages, most preferred first. */
export function deviceLanguages(nav: { languages?: readonly string[]; language?: string } | undefined =
  typeof navigator === 'undefined' ? undefined : navigator): readonly string[] {
  if (!nav) return [];
  if (nav.languages && nav.languages.length > 0) return nav.languages;
  return nav.language ? [nav.language] : [];
}
