import { afterAll, describe, expect, it } from 'vitest';
import { S } from '../generated/l10n';
import { dayKey } from '../model/records';
import { dayLabel } from './one-day-button';

describe('dayLabel', () => {
  afterAll(() => {
    S.loadNow('en');
  });

  // Labels are kept per day; a change of language must not hand out the previous one.
  it.each([
    ['en', dayKey(2026, 3, 2), 'Monday, March 2, 2026'],
    ['de', dayKey(2026, 3, 2), 'Montag, 2. März 2026'],
    ['en', dayKey(2026, 3, 2), 'Monday, March 2, 2026'],
    ['en', dayKey(2024, 2, 29), 'Thursday, February 29, 2024'],
  ])('in %s, day %i reads %s', (locale, key, label) => {
    S.loadNow(locale);
    expect(dayLabel(key)).toBe(label);
  });
});
