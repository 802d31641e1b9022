/*
 * Renders the habit editor to an HTML string and checks what it shows in create and edit mode. A
 * habit record or null goes through the render helper, which wraps the page with a stub manager
 * and optional settings, and the result is searched by test id, attribute and text. Nothing is
 * clicked or typed, so saving, deleting and archiving are not exercised here.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { S } from '../generated/l10n';
import { HabitType, newCategory, type HabitData } from '../model/records';
import { habitRecord } from '../model/test-fixtures';
import { SettingsData } from '../settings/settings-data';
import { renderInApp } from './page-test-helpers';
import { EditHabitScreen } from './edit-habit-screen';
import type { HabitsManager } from './habits-manager';

// The expected labels and the 12-hour time below are English, so the language must be loaded
// before the first render.
beforeAll(() => {
  S.loadNow('en');
});

/**
 * The overrides are assigned last and shallowly: passing notTime replaces the whole time object,
 * not just one of its parts.
 */
function habit(over: Partial<HabitData> = {}): HabitData {
  return Object.assign(
    habitRecord({
      id: 4,
      title: 'Swim',
      habitType: HabitType.numeric,
      targetValue: 100,
      partialValue: 2.5,
      unit: 'laps',
      categories: [newCategory({ id: 1, title: 'Sport', iconCodePoint: 0xf5c4, fontFamily: 'FontAwesomeSolid' })],
    }),
    over,
  );
}

/**
 * Null gives create mode, a record edit mode. The stub manager has only subscribe and getSnapshot,
 * so a test that saves or loads categories must add those methods. The snapshot is built once, so
 * repeated calls return the same object.
 */
function render(edited: HabitData | null, settings: Partial<SettingsData> = {}): string {
  const snapshot = { habits: [], categories: [], isInitialized: true };
  const manager = { subscribe: () => () => undefined, getSnapshot: () => snapshot } as unknown as HabitsManager;
  return renderInApp(
    <EditHabitScreen name={edited ? '/editHabit' : '/createHabit'} editedHabit={edited} back={() => undefined} pop={() => undefined} />,
    manager,
    settings,
  );
}

const has = (html: string, testId: string) => html.includes(`data-testid="${testId}"`);
/**
 * The two alternatives cover either order of the attributes, and [^>]* keeps the match inside one
 * tag. Just one of the two groups is filled, hence the search for the defined one; without a match
 * the result is undefined.
 */
const valueOf = (html: string, testId: string) => new RegExp(`data-testid="${testId}"[^>]*value="([^"]*)"|value="([^"]*)"[^>]*data-testid="${testId}"`).exec(html)?.slice(1).find((v) => v !== undefined);

describe('habit editor page', () => {
  test('create mode: its title, no archive or delete, the yes/no type without the number rows', () => {
    const html = render(null);
    expect(html).toContain('Create Habit');
    expect(html).toContain('Checkable (Yes/No)');
    for (const id of ['editor-archive-toggle', 'editor-delete', 'editor-target', 'editor-partial', 'editor-unit']) expect(has(html, id)).toBe(false);
    expect(has(html, 'editor-categories')).toBe(true);
    expect(html).toContain('aria-label="Save"');
  });

  test('edit mode: the habit values, the number rows, its categories, archive and delete', () => {
    const html = render(habit());
    expect(html).toContain('Edit Habit');
    expect(valueOf(html, 'editor-title')).toBe('Swim');
    expect(valueOf(html, 'editor-target')).toBe('100');
    expect(valueOf(html, 'editor-partial')).toBe('2.5');
    expect(valueOf(html, 'editor-unit')).toBe('laps');
    expect(html).toContain('Sport');
    expect(html).toContain('aria-label="Archive"');
    expect(has(html, 'editor-delete')).toBe(true);
  });

  test('an archived habit offers Unarchive; with categories hidden the row is gone', () => {
    const html = render(habit({ archived: true }), { showCategories: false });
    expect(html).toContain('aria-label="Unarchive"');
    expect(has(html, 'editor-categories')).toBe(false);
  });

  test('the reminder time is written as the language writes times, greyed while the reminder is off', () => {
    const off = render(habit({ notTime: { hour: 19, minute: 5 } }));
    expect(off).toContain('7:05 PM');
    // React writes a true disabled attribute as disabled="", and again both attribute orders are
    // accepted.
    expect(off).toMatch(/data-testid="editor-reminder-time"[^>]*disabled=""|disabled=""[^>]*data-testid="editor-reminder-time"/);
    const on = render(habit({ notification: true, notTime: { hour: 19, minute: 5 } }));
    expect(on).not.toMatch(/data-testid="editor-reminder-time"[^>]*disabled=""|disabled=""[^>]*data-testid="editor-reminder-time"/);
  });
});
