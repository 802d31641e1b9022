// The labels of the first-day-of-week choice: the first two characters of each weekday's name.

import { currentLocaleName } from '../generated/intl/catalogue';
import { intlLocaleOf, weekdayNames } from '../generated/intl/format';
import { capitalize } from '../extensions';

/** The start of `text`, at least `units` UTF-16 code units long, never ending inside a grapheme. */
export function cutAtGrapheme(text: string, units: number, locale?: string): string {
  if (text.length <= units) return text;
  const segmenter = new Intl.Segmenter(locale, { granularity: 'grapheme' });
  let end = 0;
  for (const { segment } of segmenter.segment(text)) {
    end += segment.length;
    if (end >= units) break;
  }
  return text.slice(0, end);
}

function allDifferent(labels: readonly string[]): boolean {
  return new Set(labels).size === labels.length;
}

/**
 * Seven labels, Monday first ("Mo", "Tu", … in English). Where two characters do not tell the
 * days apart (every Arabic name starts with "ال", every Hebrew one with "יום"), the locale's
 * short weekday names are used instead.
 */
export function weekdayLabels(localeName: string = currentLocaleName()): string[] {
  const tag = intlLocaleOf(localeName);
  const cut = weekdayNames('long', localeName).map((name) => capitalize(cutAtGrapheme(name, 2, tag)));
  if (allDifferent(cut)) return cut;
  return weekdayNames('short', localeName).map(capitalize);
}
