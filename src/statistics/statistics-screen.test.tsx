/*
 * Renders the body of the statistics page to an HTML string and checks that string with text
 * searches and patterns. Habits built in memory go through the real computation at a fixed moment,
 * and the outcome is handed to the component inside the contexts it reads. Server rendering runs
 * no effects, so a page shows at most its first four cards here and further ones do not arrive.
 * The patterns lean on data attributes in the markup, so renaming one breaks these tests even when
 * the page looks the same.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../generated/l10n';
import { DeviceLocale } from '../generated/l10n-device';
import { LocalizationProvider } from '../generated/l10n-react';
import { type DayEvent, type HabitData, DayType, addDays, dayKey } from '../model/records';
import { habitRecord } from '../model/test-fixtures';
import { SettingsData } from '../settings/settings-data';
import type { SettingsManager } from '../settings/settings-manager';
import { SettingsManagerContext } from '../stores';
import { VemuThemeProvider } from '../theme';
import { Themes } from '../themes';
import { monthLetters } from './monthly-graph';
import { Statistics } from './statistics';
import { StatisticsBody, type StatisticsResult } from './statistics-screen';

beforeAll(() => {
  S.loadNow('en');
});

const NOW = new Date(Date.UTC(2025, 5, 15, 12));

/**
 * `fields` is spread last, so it wins over the built record, `events` included.
 */
function habit(title: string, events: Array<[number, DayEvent]> = [], fields: Partial<HabitData> = {}): HabitData {
  return { ...habitRecord({ title, events: new Map(events) }), ...fields };
}

/**
 * The i-th type lands i days after `from`: a check and a fail from 1 March give marks on 1 and 2
 * March. The pairs come out in ascending date order, which the computation relies on.
 */
function days(from: number, ...types: DayType[]): Array<[number, DayEvent]> {
  return types.map((t, i) => [addDays(from, i), [t, '']]);
}

function result(...habits: HabitData[]): StatisticsResult {
  return {
    statistics: Statistics.calculateStatisticsSync(
      habits.map((habitData) => ({ habitData })),
      NOW,
    ),
    keys: habits.map((h) => h.uuid),
  };
}

function render(value: StatisticsResult | null): string {
  // Made once, outside `getSnapshot`, so that repeated calls answer the same object; a fresh one
  // per call would look like a change to a reader that compares by identity.
  const snapshot = { settings: new SettingsData(), isInitialized: true, appVersion: '1.0.0' };
  const settingsManager = { subscribe: () => () => undefined, getSnapshot: () => snapshot } as unknown as SettingsManager;
  const locale = new DeviceLocale(() => ({ languages: ['en'] }), undefined, () => undefined);
  return renderToStaticMarkup(
    <LocalizationProvider source={locale}>
      <SettingsManagerContext.Provider value={settingsManager}>
        <VemuThemeProvider choice={Themes.light} mode="light">
          <StatisticsBody result={value} />
        </VemuThemeProvider>
      </SettingsManagerContext.Provider>
    </LocalizationProvider>,
  );
}

const has = (html: string, testId: string) => html.includes(`data-testid="${testId}"`);
/**
 * Skips the rest of the opening tag and an optional `<bdi>`, then captures the text up to the next
 * tag.
 */
const texts = (html: string, testId: string) =>
  [...html.matchAll(new RegExp(`data-testid="${testId}"[^>]*>(?:<bdi>)?([^<]*)<`, 'g'))].map((m) => m[1]);
const counters = (html: string) => [...html.matchAll(/data-count="">(\d+)</g)].map((m) => Number(m[1]));
const sections = (html: string) => [...html.matchAll(/data-section="(\w+)"/g)].map((m) => m[1]);

describe('the statistics page', () => {
  it('shows a spinner until the first figures arrive', () => {
    const html = render(null);
    expect(has(html, 'statistics-loading')).toBe(true);
    expect(has(html, 'overall-statistics')).toBe(false);
  });

  it('shows the picture and its text, and no cards, without habits', () => {
    // A result with an empty list is not the same as null: null means no figures yet and gives the
    // spinner.
    const html = render(result());
    expect(has(html, 'statistics-empty')).toBe(true);
    expect(html).toContain('alt="Empty list"');
    expect(html).toContain('There is no data about habits.');
    expect(has(html, 'statistics-card')).toBe(false);
  });

  it('counts archived habits and, without marks, draws an empty ring and zero cards of the current year', () => {
    const html = render(result(habit('Read'), habit('Old', [], { archived: true })));
    expect(texts(html, 'habits-count')).toEqual(['2']);
    expect(html).toContain('Habits:');
    expect(sections(html)).toEqual([]);
    expect(texts(html, 'statistics-title')).toEqual(['Read', 'Old']);
    // Four counters for the overall block and four for each of the two cards make twelve.
    expect(counters(html)).toEqual(new Array(12).fill(0));
    expect([...html.matchAll(/data-year="(\d+)"/g)].map((m) => m[1])).toEqual(['2025', '2025']);
    // Every rod is there, at height 0.
    expect([...html.matchAll(/<rect [^>]*height="0"/g)]).toHaveLength(2 * 12 * 4);
  });

  it("shows a habit's streaks and totals and the overall ring of only checks and fails", () => {
    // The two checks make a run of 2, the fail sets it back to 0 and the last check starts again
    // at 1, hence top 2 and current 1.
    const run = habit('Run', days(dayKey(2025, 3, 1), DayType.check, DayType.check, DayType.fail, DayType.check));
    const html = render(result(run));
    expect(sections(html)).toEqual(['check', 'fail']);
    expect(texts(html, 'top-streak')).toEqual(['2']);
    expect(texts(html, 'current-streak')).toEqual(['1']);
    // Overall then the card, each in the order checks, progress, skips, fails.
    expect(counters(html)).toEqual([3, 0, 0, 1, 3, 0, 0, 1]);
    expect(html).toMatch(/data-kind="check" data-value="3"/);
    expect(html).toContain('Top streak');
    expect(html).toContain('Current streak');
    expect(html).toContain('Total');
  });

  it('labels the months with their narrow names', () => {
    const html = render(result(habit('Read')));
    const labels = [...html.matchAll(/<text [^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
    expect(labels).toEqual(['J', 'F', 'M', 'A', 'M', 'J', 'J', 'A', 'S', 'O', 'N', 'D']);
  });

  it('takes the month letters from the locale and upper-cases them', () => {
    expect(monthLetters('ru')[0]).toBe('Я');
    expect(monthLetters('de')).toHaveLength(12);
  });
});
