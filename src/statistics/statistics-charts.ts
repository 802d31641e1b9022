// What the statistics screen's two charts show, as plain data: the ring's sections of the totals
// and the monthly bar groups of one habit's year. No view code, so it is tested on its own.

import type { MarkColors } from '../habits/colors';
import { DayType } from '../model/records';
import { type CountedType, type OverallStatisticsData, type StatisticsData, latestYear } from './statistics';

/** The kinds of mark on this screen. */
export type MarkKind = 'check' | 'progress' | 'skip' | 'fail';


export const MARK_TYPE: Readonly<Record<MarkKind, CountedType>> = Object.freeze({
  check: DayType.check,
  progress: DayType.progress,
  skip: DayType.skip,
  fail: DayType.fail,
});

export function markColor(kind: MarkKind, colors: MarkColors): number {
  switch (kind) {
    case 'check':
      return colors.checkColor;
    case 'progress':
      return colors.progressColor;
    case 'skip':
      return colors.skipColor;
    case 'fail':
      return colors.failColor;
  }
}

/** The order of the counters and of the graph's toggles and rods. */
export const COUNTER_ORDER: readonly MarkKind[] = Object.freeze(['check', 'progress', 'skip', 'fail']);

/** One habit's or all habits' total of a kind. */
export function totalOf(data: Pick<OverallStatisticsData, 'checks' | 'progress' | 'skips' | 'fails'>, kind: MarkKind): number {
  switch (kind) {
    case 'check':
      return data.checks;
    case 'progress':
      return data.progress;
    case 'skip':
      return data.skips;
    case 'fail':
      return data.fails;
  }
}

// ---------------------------------------------------------------------------------------------
// The ring of totals

export interface RingSection {
  readonly kind: MarkKind;
  /** The total; sections share the ring in proportion to it. */
  readonly value: number;
  readonly color: number;
}

/** The ring's own order, which differs from the counters': check, skip, progress, fail. */
const RING_ORDER: readonly MarkKind[] = ['check', 'skip', 'progress', 'fail'];

/** The sections of the ring: one per kind whose total is not 0, in the ring's order. */
export function showingSections(overall: OverallStatisticsData, colors: MarkColors): RingSection[] {
  const sections: RingSection[] = [];
  for (const kind of RING_ORDER) {
    const value = totalOf(overall, kind);
    if (value !== 0) sections.push({ kind, value, color: markColor(kind, colors) });
  }
  return sections;
}

// ---------------------------------------------------------------------------------------------
// The monthly bars

/** Which kinds the graph shows. */
export interface ShownKinds {
  readonly showCheck: boolean;
  readonly showProgress: boolean;
  readonly showSkip: boolean;
  readonly showFail: boolean;
}

export const ALL_SHOWN: ShownKinds = Object.freeze({ showCheck: true, showProgress: true, showSkip: true, showFail: true });

export function isShown(shown: ShownKinds, kind: MarkKind): boolean {
  switch (kind) {
    case 'check':
      return shown.showCheck;
    case 'progress':
      return shown.showProgress;
    case 'skip':
      return shown.showSkip;
    case 'fail':
      return shown.showFail;
  }
}

/** 10 less 2 for each kind shown: 8, 6, 4, 2 for one to four kinds. */
export function rodWidth(shown: ShownKinds): number {
  return 10 - 2 * COUNTER_ORDER.filter((k) => isShown(shown, k)).length;
}

export interface BarRod {
  /** The bar's height on the 0..31 axis. */
  readonly toY: number;
  readonly width: number;
  /** 0xAARRGGBB; 0 is transparent. */
  readonly color: number;
  /** Which kind it shows; null for the placeholder of an empty chart. */
  readonly kind: MarkKind | null;
}

export interface BarGroup {
  readonly x: number;
  readonly rods: readonly BarRod[];
}

/** The y axis runs to 31, the most days a month has. */
export const MAX_Y = 31;

/**
 * The bar groups of `year`: one per month, each holding one rod per shown kind in the order check,
 * progress, skip, fail. With no kind shown every month holds one invisible rod, so the month
 * labels stay; a habit without any year gives one empty group.
 */
export function barGroups(data: StatisticsData, year: number, shown: ShownKinds, colors: MarkColors): BarGroup[] {
  const width = rodWidth(shown);
  const counts = data.monthlyCounts.get(year);
  if (!counts) return [{ x: 0, rods: [{ toY: 0, width, color: 0, kind: null }] }];
  const kinds = COUNTER_ORDER.filter((k) => isShown(shown, k));
  const months = counts.get(DayType.check)!.length;
  const groups: BarGroup[] = [];
  for (let i = 0; i < months; i++) {
    const rods: BarRod[] =
      kinds.length === 0
        ? [{ toY: 0, width: 4, color: 0, kind: null }]
        : kinds.map((kind) => ({ toY: counts.get(MARK_TYPE[kind])![i], width, color: markColor(kind, colors), kind }));
    groups.push({ x: i, rods });
  }
  return groups;
}

/** The year the graph draws: the chosen one while the data holds it, else the latest. */
export function effectiveYear(data: StatisticsData, selected: number | null): number | undefined {
  if (selected !== null && data.monthlyCounts.has(selected)) return selected;
  return latestYear(data);
}
