/*
 * Checks the plain-data half of the statistics charts without rendering anything. Totals go
 * through `showingSections`, and raw values through `ringArcs`, to pin section order, angles and
 * path flags. A habit's monthly counters go through `barGroups`, and hand-written rods through
 * `placeRods`, to pin rod order, widths, heights and offsets. The small builders below make fresh
 * figures for each call, so the cases share only constants and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DayType } from '../model/records';
import { placeRods } from './charts/bar-geometry';
import { ringArcs } from './charts/donut-geometry';
import { OverallStatisticsData, Statistics, StatisticsData } from './statistics';
import { ALL_SHOWN, MAX_Y, type ShownKinds, barGroups, effectiveYear, rodWidth, showingSections } from './statistics-charts';

/**
 * Four different values, all non-zero, so a swapped colour fails an equality check and none can
 * pass for the placeholder rod's 0.
 */
const COLORS = { checkColor: 0xff00aa00, progressColor: 0xff0000ff, skipColor: 0xffffff00, failColor: 0xffff0000 };

/**
 * The arguments run checks, skips, fails, progress, which is neither the ring's order nor the
 * counters': `overall(5, 2, 1, 3)` means 1 fail and 3 progress.
 */
function overall(checks: number, skips: number, fails: number, progress: number): OverallStatisticsData {
  return Object.assign(new OverallStatisticsData(), { checks, skips, fails, progress });
}

const shown = (check: boolean, progress: boolean, skip: boolean, fail: boolean): ShownKinds => ({
  showCheck: check,
  showProgress: progress,
  showSkip: skip,
  showFail: fail,
});

/** A habit's figures with the given counters in one month of 2025. */
function habitWith(month: number, counts: Partial<Record<'check' | 'progress' | 'skip' | 'fail', number>>): StatisticsData {
  // Both years must be generated before the counters are written, since the lookups below assert
  // that they exist. 2024 stays at zero. `month` is an array index, so 2 is the third group.
  const d = new StatisticsData('Run');
  Statistics.generateYearIfNull(d, 2024);
  Statistics.generateYearIfNull(d, 2025);
  const year = d.monthlyCounts.get(2025)!;
  year.get(DayType.check)![month] = counts.check ?? 0;
  year.get(DayType.progress)![month] = counts.progress ?? 0;
  year.get(DayType.skip)![month] = counts.skip ?? 0;
  year.get(DayType.fail)![month] = counts.fail ?? 0;
  return d;
}

describe('the ring of totals', () => {
  it('has one section per kind present, check, skip, progress, fail, sized by the totals', () => {
    expect(showingSections(overall(5, 2, 1, 3), COLORS)).toEqual([
      { kind: 'check', value: 5, color: COLORS.checkColor },
      { kind: 'skip', value: 2, color: COLORS.skipColor },
      { kind: 'progress', value: 3, color: COLORS.progressColor },
      { kind: 'fail', value: 1, color: COLORS.failColor },
    ]);
  });

  it('has two sections, check then fail, when only checks and fails exist, and none when all are 0', () => {
    expect(showingSections(overall(4, 0, 2, 0), COLORS).map((s) => s.kind)).toEqual(['check', 'fail']);
    expect(showingSections(overall(0, 0, 0, 0), COLORS)).toEqual([]);
  });

  // The middle of this ring is at radius (96 + 71) / 2 = 83.5, where a gap of 2 takes about 1.37
  // degrees, half from each end of a section.
  const layout = { cx: 100, cy: 100, outer: 96, inner: 71, gap: 2 };

  it('draws a single section as a full ring, not as an arc from a point to itself', () => {
    const [arc] = ringArcs([7], layout);
    expect(arc.full).toBe(true);
    // Two circles (outer and inner), each of two half arcs.
    expect(arc.path.match(/A/g)).toHaveLength(4);
    expect(arc.path).toContain('A96 96');
    expect(arc.path).toContain('A71 71');
    // `index` is the position in the input, zeros included; the ring chart uses it to find the
    // section's colour and badge.
    expect(ringArcs([0, 7, 0], layout).map((a) => [a.index, a.full])).toEqual([[1, true]]);
  });

  it('shares the ring in proportion, clockwise from the top, with badges in the middle of each arc', () => {
    // 3 of 4 is 270 degrees and 1 of 4 is 90. The reported angles leave the gap out; only the path
    // is trimmed by it.
    const arcs = ringArcs([3, 0, 1], layout);
    expect(arcs.map((a) => [a.index, a.startAngle, a.endAngle, a.full])).toEqual([
      [0, 0, 270, false],
      [2, 270, 360, false],
    ]);
    // The second section's middle is at 315°: up and to the left of the centre.
    const mid = (layout.outer + layout.inner) / 2;
    // 315 degrees from the top gives 100 - 83.5 × 0.7071, about 40.957, on both axes. Path points
    // are rounded to three decimals, hence the tolerance.
    expect(arcs[1].badgeX).toBeCloseTo(100 - mid * Math.SQRT1_2, 2);
    expect(arcs[1].badgeY).toBeCloseTo(100 - mid * Math.SQRT1_2, 2);
    // The large section takes the long way round.
    expect(arcs[0].path).toMatch(/A96 96 0 1 1/);
    expect(arcs[1].path).toMatch(/A96 96 0 0 1/);
  });

  it('has no arcs without a positive total', () => {
    expect(ringArcs([], layout)).toEqual([]);
    expect(ringArcs([0, 0], layout)).toEqual([]);
    // Both values count as 0, so the function returns before dividing by the total.
    expect(ringArcs([Number.NaN, -2], layout)).toEqual([]);
  });
});

describe('the monthly bars', () => {
  it.each([
    [shown(true, false, false, false), 8],
    [shown(false, true, false, false), 8],
    [shown(true, false, false, true), 6],
    [shown(false, true, true, true), 4],
    [ALL_SHOWN, 2],
    [shown(false, false, false, false), 10],
  ])('rods of %o are %i wide', (kinds, width) => {
    expect(rodWidth(kinds)).toBe(width);
    const rods = barGroups(habitWith(0, { check: 1 }), 2025, kinds, COLORS).flatMap((g) => g.rods);
    // With no kind shown `rodWidth` gives 10, but the placeholder rods have a fixed width of 4, so
    // that row checks `rodWidth` alone.
    if (width < 10) expect(new Set(rods.map((r) => r.width))).toEqual(new Set([width]));
  });

  it('gives twelve groups, each with the shown kinds in the order check, progress, skip, fail', () => {
    const groups = barGroups(habitWith(2, { check: 9, progress: 4, skip: 2, fail: 1 }), 2025, ALL_SHOWN, COLORS);
    expect(groups.map((g) => g.x)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(groups[2].rods.map((r) => [r.kind, r.toY, r.color])).toEqual([
      ['check', 9, COLORS.checkColor],
      ['progress', 4, COLORS.progressColor],
      ['skip', 2, COLORS.skipColor],
      ['fail', 1, COLORS.failColor],
    ]);
    // A shown kind with a count of 0 keeps its rod, so the other rods of the group hold their
    // places.
    expect(groups[3].rods.map((r) => r.toY)).toEqual([0, 0, 0, 0]);
    const onlySkipAndFail = barGroups(habitWith(2, { check: 9, skip: 2, fail: 1 }), 2025, shown(false, false, true, true), COLORS);
    expect(onlySkipAndFail[2].rods.map((r) => [r.kind, r.toY])).toEqual([
      ['skip', 2],
      ['fail', 1],
    ]);
  });

  it('draws the chosen year only: another year of the same habit has its own counts', () => {
    const d = habitWith(5, { check: 3 });
    // 12 months of 4 kinds make 48 rods; 2024 exists with zero counts, so this is not the single
    // empty group.
    expect(barGroups(d, 2024, ALL_SHOWN, COLORS).flatMap((g) => g.rods.map((r) => r.toY))).toEqual(new Array(48).fill(0));
  });

  it('keeps the month labels with one invisible rod per month when no kind is shown', () => {
    const groups = barGroups(habitWith(0, { check: 5 }), 2025, shown(false, false, false, false), COLORS);
    expect(groups).toHaveLength(12);
    for (const g of groups) expect(g.rods).toEqual([{ toY: 0, width: 4, color: 0, kind: null }]);
  });

  it('gives one empty group when the habit has no year at all', () => {
    // This placeholder takes its width from `rodWidth`, 10 - 2 × 4 = 2, unlike the fixed 4 used
    // when the year exists.
    expect(barGroups(new StatisticsData('x'), 2025, ALL_SHOWN, COLORS)).toEqual([{ x: 0, rods: [{ toY: 0, width: 2, color: 0, kind: null }] }]);
  });

  it('lets a month of 31 checks reach the top of the axis and never beyond', () => {
    // One rod per group, so the flat result unpacks into one entry for each.
    const [top, over] = placeRods(
      [
        [{ toY: 31, width: 8 }],
        [{ toY: 40, width: 8 }],
      ],
      MAX_Y,
    );
    expect(top.height).toBe(1);
    // 40 / 31 is about 1.29 and is clamped to 1.
    expect(over.height).toBe(1);
  });

  it('puts the rods of a group side by side about its centre', () => {
    const placed = placeRods([[{ toY: 1, width: 2 }, { toY: 2, width: 2 }, { toY: 0, width: 2 }]], MAX_Y);
    // Three widths of 2 and two spaces of 1 make 8, so the first rod starts at -4 and each next
    // one 3 further on. The rod of height 0 still takes its room.
    expect(placed.map((p) => p.offset)).toEqual([-4, -1, 2]);
  });

  it('falls back to the latest year when the chosen one has gone from new figures', () => {
    const d = habitWith(0, {});
    expect(effectiveYear(d, 2024)).toBe(2024);
    expect(effectiveYear(d, 2019)).toBe(2025);
    // Without any year there is nothing to fall back to; the graph then keeps its selected year.
    expect(effectiveYear(new StatisticsData(), 2019)).toBeUndefined();
  });
});
