/*
 * Pins how a stored day mark turns into a colour, an icon, a ring fill and a comment dot. One
 * table sends each mark through both eventColor and eventIcon, so the two have to agree on when
 * numeric progress counts as reached. The ring cases then call progressFraction and percentText
 * directly, because eventIcon builds its ring from them. The fixtures are constant and no case
 * depends on another.
 */
import { describe, expect, it } from 'vitest';
import { type DayEvent, DayType, HabitType } from '../../model/records';
import { TRANSPARENT } from '../colors';
import { eventColor, eventIcon, markerLook, type HabitLook } from './mark-look';
import { percentText, progressFraction } from '../progress';
import type { MarkColors } from '../colors';

/**
 * Four different values, so a mark drawn in the colour of another type fails its row.
 */
const colors: MarkColors = { checkColor: 0xff000001, failColor: 0xff000002, skipColor: 0xff000003, progressColor: 0xff000004 };
const numeric: HabitLook = { habitType: HabitType.numeric, targetValue: 10 };
/**
 * Has the same target as the numeric habit, so a different result comes from the habit type alone.
 */
const yesNo: HabitLook = { habitType: HabitType.boolean, targetValue: 10 };

describe('marker colour and icon', () => {
  const { clear, check, fail, skip, progress } = DayType;
  // Columns: name, mark, habit, expected colour, expected icon kind and, for rings only, the
  // percentage. A mark holds its type, note, amount and the target stored with it.
  const cases: [string, DayEvent, HabitLook, number, string, string?][] = [
    ['clear', [clear, 'note'], yesNo, TRANSPARENT, 'none'],
    ['check', [check, ''], yesNo, colors.checkColor, 'check'],
    ['fail', [fail, null], yesNo, colors.failColor, 'cross'],
    ['skip', [skip, ''], numeric, colors.skipColor, 'lastPage'],
    ['numeric check with amounts', [check, '', 10, 10], numeric, colors.checkColor, 'check'],
    ['progress of a yes/no habit', [progress, '', 3, 4], yesNo, colors.progressColor, 'trend'],
    ['progress without an amount', [progress, ''], numeric, colors.progressColor, 'trend'],
    ['progress 3 of 4', [progress, '', 3, 4], numeric, colors.progressColor, 'ring', '75%'],
    ['progress at its stored target', [progress, '', 10, 10], numeric, colors.checkColor, 'check'],
    ['progress above its target', [progress, '', 12.5, 10], numeric, colors.checkColor, 'check'],
    // Without a stored target the habit's target (10) decides.
    ['progress 9.5, habit target 10', [progress, '', 9.5], numeric, colors.progressColor, 'ring', '95%'],
    ['progress without an amount, habit target 0', [progress, ''], { ...numeric, targetValue: 0 }, colors.progressColor, 'trend'],
    // The mark's own target wins over a habit target that changed later.
    ['progress 6 of stored 8, habit now 5', [progress, '', 6, 8], { ...numeric, targetValue: 5 }, colors.progressColor, 'ring', '75%'],
    ['progress with an empty amount counts 0', [progress, '', undefined, 4], numeric, colors.progressColor, 'ring', '0%'],
    ['1 of 8 rounds half up', [progress, '', 1, 8], numeric, colors.progressColor, 'ring', '13%'],
    ['a negative amount shows an empty ring', [progress, '', -3, 4], numeric, colors.progressColor, 'ring', '0%'],
  ];
  it.each(cases)('%s', (_name, event, habit, color, icon, percent) => {
    expect(eventColor(event, habit, colors)).toBe(color);
    const look = eventIcon(event, habit);
    expect(look.kind).toBe(icon);
    // The kind check narrows the union before percent is read; any other kind yields false, which
    // never equals the expected text.
    if (percent !== undefined) expect(look.kind === 'ring' && look.percent).toBe(percent);
  });

  it('a ring towards a target of 0 is full, never NaN', () => {
    // A negative amount stays below a target of 0, so this mark reaches the ring.
    const look = eventIcon([DayType.progress, '', -1, 0], numeric);
    // Plain division of -1 by 0 gives -Infinity, which a clamp to 0..1 would turn into an empty
    // ring.
    expect(look).toEqual({ kind: 'ring', fraction: 1, percent: '100%' });
  });
});

describe('ring fill', () => {
  // Columns: amount, target, filled share. A zero, negative or NaN target fills the ring, while a
  // NaN amount against a real target leaves it empty.
  it.each([
    [3, 4, 0.75],
    [0, 4, 0],
    [8, 4, 1],
    [-2, 4, 0],
    [5, 0, 1],
    [0, 0, 1],
    [1, -5, 1],
    [Number.NaN, 4, 0],
    [1, Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 4, 1],
  ])('%d of %d fills %d', (value, target, fraction) => {
    const f = progressFraction(value, target);
    // toBe tells 0 from -0, so an empty ring has to be plain zero.
    expect(f).toBe(fraction);
    expect(percentText(f)).not.toContain('NaN');
  });

  // Halves round up: 0.125 is 12.5 percent and reads 13%, while 0.124 reads 12%.
  it.each([
    [0.125, '13%'],
    [0.124, '12%'],
    [0.005, '1%'],
    [0.004, '0%'],
    [1, '100%'],
  ])('%d reads %s', (fraction, text) => {
    expect(percentText(fraction)).toBe(text);
  });
});

describe('comment dot', () => {
  it.each([
    [[DayType.clear, 'remember'] as DayEvent, true],
    [[DayType.check, 'ok'] as DayEvent, true],
    [[DayType.check, ''] as DayEvent, false],
    [[DayType.check, null] as DayEvent, false],
  ])('%j shows a dot: %s', (event, dot) => {
    // If markerLook returned null, the chain would give undefined, which matches neither true nor
    // false.
    expect(markerLook(event, yesNo, colors)?.commentDot).toBe(dot);
  });

  it('a day without a mark draws no marker', () => {
    // Differs from a clear mark, which still gets a look so that its dot can be drawn.
    expect(markerLook(undefined, yesNo, colors)).toBeNull();
  });
});
