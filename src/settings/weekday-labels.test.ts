/*
 * Checks the weekday labels in every supported locale against general rules, then pins exact
 * results for a few languages. The general part compares each label with the long and short names
 * of the same day, so it needs no table of expected texts.
 */
import { describe, expect, it } from 'vitest';
import { SUPPORTED_LOCALES, type LocaleId } from '../generated/intl/locales';
import { intlLocaleOf, weekdayNames } from '../generated/intl/format';
import { cutAtGrapheme, weekdayLabels } from './weekday-labels';

/**
 * Absent parts are dropped, so a language with only a script gives a name like 'zh_Hans'.
 */
function nameOf(l: LocaleId): string {
  return [l.languageCode, l.scriptCode, l.countryCode].filter(Boolean).join('_');
}

const graphemes = (text: string, tag: string) => [...new Intl.Segmenter(tag, { granularity: 'grapheme' }).segment(text)].map((s) => s.segment);

/** Whether `prefix` (ignoring the case of its first letter) ends on a grapheme boundary of one of `names`. */
function isWholePrefix(prefix: string, names: readonly string[], tag: string): boolean {
  return names.some((name) => {
    const parts = graphemes(name, tag);
    // Tries ever longer heads, for "Monday" M, Mo, Mon and so on. Starting at 1 keeps an empty
    // label from passing.
    for (let n = 1; n <= parts.length; n++) {
      const head = parts.slice(0, n).join('');
      if (head.toLocaleLowerCase(tag) === prefix.toLocaleLowerCase(tag)) return true;
    }
    return false;
  });
}

describe('weekday labels', () => {
  it.each(SUPPORTED_LOCALES.map(nameOf))('%s: seven different labels, none cut inside a grapheme', (locale) => {
    const tag = intlLocaleOf(locale);
    const long = weekdayNames('long', locale);
    const short = weekdayNames('short', locale);
    const labels = weekdayLabels(locale);
    expect(labels).toHaveLength(7);
    expect(new Set(labels).size).toBe(7);
    labels.forEach((label, i) => expect(isWholePrefix(label, [long[i], short[i]], tag), `${label} of ${long[i]}`).toBe(true));

    // Where the plain two-unit cut already gave seven whole, different labels, it stays.
    const plain = long.map((n) => n.slice(0, 2));
    const whole = plain.every((p, i) => isWholePrefix(p, [long[i]], tag));
    // Elsewhere the cut had to be extended or replaced by the short names, so nothing is compared.
    if (whole && new Set(plain).size === 7) {
      expect(labels.map((l) => l.toLocaleLowerCase(tag))).toEqual(plain.map((p) => p.toLocaleLowerCase(tag)));
    }
  });

  it.each([
    ['en', ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su']],
    ['de', ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So']],
    ['ru', ['По', 'Вт', 'Ср', 'Че', 'Пя', 'Су', 'Во']],
  ])('%s keeps the capitalised two-character cut', (locale, expected) => {
    expect(weekdayLabels(locale)).toEqual(expected);
  });

  it('takes the short names where every cut reads the same (Arabic, Hebrew, Chinese)', () => {
    for (const locale of ['ar', 'he', 'zh_Hans']) expect(weekdayLabels(locale)).toEqual(weekdayNames('short', locale));
  });

  it('extends the cut to the end of a grapheme: Tamil Saturday', () => {
    // Index 5 is Saturday, as Monday is 0. The second character's vowel sign is a code unit of its
    // own, so the graphemes end at 1 and 3 units; a cut at 2 would lose the sign.
    expect(weekdayLabels('ta')[5]).toBe('சனி');
    expect(cutAtGrapheme('சனிக்கிழமை', 2, 'ta')).toBe('சனி');
    expect(cutAtGrapheme('Monday', 2)).toBe('Mo');
    expect(cutAtGrapheme('Y', 2)).toBe('Y');
  });
});
