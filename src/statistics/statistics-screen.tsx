// The statistics page: the totals of all habits as a ring, then one card per habit with its
// streaks, its totals and its marks per month. It only reads; the figures are computed once when
// the page opens and again whenever the habits manager reports a change.

import { memo, useEffect, useMemo, useState, type CSSProperties } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import noDataStatisticsUrl from '../../assets/images/noDataStatistics.svg?url';
import { useS } from '../generated/l10n-react';
import { vemuVar } from '../theme/css-variables';
import { type MarkColors, cssColor, drawnMarkColors } from '../habits/colors';
import { BRAND_GREEN } from '../themes';
import type { PageProps } from '../navigation/app-router';
import { useHabits, useHabitsManager, useSettings } from '../stores';
import { SimplePage } from '../widgets/simple-page';
import { RingChart } from './charts/ring-chart';
import { MarkIcon } from './mark-icon';
import { MonthlyGraph } from './monthly-graph';
import type { AllStatistics, OverallStatisticsData, StatisticsData } from './statistics';
import { COUNTER_ORDER, markColor, showingSections, totalOf } from './statistics-charts';
import { UserText } from '../widgets/user-text';

export const RING_SIZE = 200;
export const RING_THICKNESS = 25;

/** Cards drawn at once when the figures arrive; the rest follow a few per frame. */
export const FIRST_CARDS = 4;
/**
 * With ten cards known at mount, 4 are drawn first, then 8, then 10.
 */
const MORE_CARDS = 4;

// One stylesheet for every card: a hundred cards of styled components cost a visible stall.
const STATISTICS_CSS = `
.vemu-stat-list { display: flex; flex-direction: column; gap: 12px; padding-bottom: 24px; }
.vemu-stat-overall { text-align: center; padding: 8px 0; }
.vemu-stat-habits { font-weight: 700; font-size: 16px; }
.vemu-stat-habits-count { font-weight: 700; font-size: 28px; line-height: 1.2; }
.vemu-stat-card {
  border-radius: 16px; padding: 16px;
  background-color: var(--vemu-stat-card-bg); color: var(--vemu-stat-card-fg);
  box-shadow: 0 3px 3px -2px rgba(0,0,0,.2), 0 3px 4px 0 rgba(0,0,0,.14), 0 1px 8px 0 rgba(0,0,0,.12);
  content-visibility: auto; contain-intrinsic-size: auto 330px;
}
.vemu-stat-title { margin: 0; font-size: 18px; font-weight: 700; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.vemu-stat-streaks { display: flex; justify-content: space-evenly; text-align: center; margin: 8px 0; }
.vemu-stat-number { font-weight: 700; font-size: 22px; }
.vemu-stat-total { text-align: center; }
.vemu-stat-counters { display: flex; flex-wrap: wrap; justify-content: space-evenly; gap: 4px 12px; margin: 8px 0; }
.vemu-stat-counter { display: inline-flex; align-items: center; gap: 4px; font-weight: 700; }
.vemu-stat-graph-head { display: flex; align-items: center; justify-content: space-between; gap: 8px; margin: 12px 0 8px; }
.vemu-stat-toggles { display: flex; gap: 6px; }
.vemu-stat-toggle {
  width: 32px; height: 32px; padding: 0; border: 0; border-radius: 8px;
  display: inline-flex; align-items: center; justify-content: center;
  background-color: var(--vemu-stat-card-bg); box-shadow: 0 1px 3px rgba(0,0,0,.3);
  cursor: pointer; -webkit-tap-highlight-color: transparent;
}
.vemu-stat-toggle:active { filter: brightness(0.9); }
.vemu-stat-toggle:focus-visible, .vemu-stat-year:focus-visible { outline: 2px solid currentColor; outline-offset: 2px; }
.vemu-stat-year {
  border: 0; padding: 4px 8px; background: transparent; color: inherit; cursor: pointer;
  font: inherit; font-size: 16px; font-weight: 700; text-align: center; text-align-last: center;
}
.vemu-stat-year option { background-color: var(--vemu-stat-card-bg); color: var(--vemu-stat-card-fg); }
`;

/** How many of `total` cards to draw: a first few at once, then more after each frame. */
function useRevealedCount(total: number): number {
  // Read at mount only. In `StatisticsBody` the first render usually has no result, so the count
  // starts at 0 and the lower bound in the return value supplies the first cards once the figures
  // arrive.
  const [count, setCount] = useState(() => Math.min(total, FIRST_CARDS));
  // Each new count runs the effect again, which asks for the next frame, so the cards arrive in a
  // chain of single frames that ends when `count` reaches `total`.
  useEffect(() => {
    if (count >= total) return;
    // The updater form adds to the latest count, and the cap keeps the last step from passing
    // `total`: from 8 of 10 it goes to 10, not 12.
    const frame = requestAnimationFrame(() => setCount((c) => Math.min(total, c + MORE_CARDS)));
    // Without the cancel, a frame requested for an earlier `total` could still set the count after
    // the total changed or the page closed.
    return () => cancelAnimationFrame(frame);
  }, [count, total]);
  // Bounds the state for this very render, before any effect has run. When the total goes from 0
  // to 10, the count is still 0 but 4 is answered; when it drops from 10 to 3, the count is still
  // 10 but 3 is answered.
  return Math.min(Math.max(count, Math.min(total, FIRST_CARDS)), total);
}

/** The figures and, per habit card, a key that stays with its habit across computations. */
export interface StatisticsResult {
  readonly statistics: AllStatistics;
  /**
   * `keys[i]` is used for `habitStatistics[i]`, so both lists must follow the same order of
   * habits.
   */
  readonly keys: readonly string[];
}

/**
 * Holds figures and keys in one state value, so a render cannot pair new figures with the keys of
 * an earlier list. If a computation fails, the error is logged and the state stays as it was: the
 * earlier figures, or the spinner when there were none.
 */
export function StatisticsScreen({ back }: PageProps) {
  const s = useS();
  const manager = useHabitsManager();
  // Every notification of the manager gives a new snapshot, and so a new computation.
  const { habits } = useHabits();
  // Null stands for "not computed yet"; a page without habits has a result with an empty list.
  const [result, setResult] = useState<StatisticsResult | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect alone; the cleanup clears it when the manager or the
    // habits change, or the page closes.
    let current = true;
    // Taken before the computation starts, from the same `habits` that triggered it. A habit
    // without a uuid is keyed by its place, `#2` for the third, so its card follows the position
    // rather than the habit.
    const keys = habits.map((h, i) => h.habitData.uuid || `#${i}`);
    manager.getFutureStatsData().then(
      (statistics) => {
        // Computations may finish out of order; this check keeps a slow older one from overwriting
        // a newer result.
        if (current) setResult({ statistics, keys });
      },
      (e: unknown) => console.error('Statistics: computing the figures failed', e),
    );
    // A later computation supersedes this one; the figures on screen stay until it lands.
    return () => {
      current = false;
    };
  }, [manager, habits]);

  return (
    <SimplePage title={s.statistics} onBack={back}>
      <div data-testid="statistics-screen">
        <StatisticsBody result={result} />
      </div>
    </SimplePage>
  );
}

/** What the page shows for a result: a spinner before the first, the empty picture, or the cards. */
export function StatisticsBody({ result }: { result: StatisticsResult | null }) {
  const { settings } = useSettings();
  const theme = useTheme();
  // The four colours are picked out so that the memo below depends on them alone; a change to
  // another setting leaves `colors` the same object.
  const { checkColor, progressColor, skipColor, failColor } = settings;
  // A stable object matters because the cards are memoized on it: the body renders again for each
  // batch of revealed cards, and a new `colors` each time would redraw the cards already there.
  const colors = useMemo<MarkColors>(
    () => drawnMarkColors({ checkColor, progressColor, skipColor, failColor }),
    [checkColor, progressColor, skipColor, failColor],
  );
  // Falls back to 0 while there is no result, because `useRevealedCount` is a hook and must run on
  // every render, before the early returns below.
  const total = result?.statistics.habitStatistics.length ?? 0;
  const revealed = useRevealedCount(total);

  if (!result) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: '64px 0' }} data-testid="statistics-loading">
        <CircularProgress sx={{ color: cssColor(BRAND_GREEN) }} />
      </div>
    );
  }
  const { statistics, keys } = result;
  if (total === 0) return <EmptyStatisticsImage />;
  const scheme = theme.vemu.colorScheme;
  // Set once on the list and inherited by the cards, whose stylesheet reads them as variables. A
  // scheme without container colours falls back to its primary and surface text colours. The cast
  // is needed because `CSSProperties` does not know custom property names.
  const cardColors = {
    '--vemu-stat-card-bg': cssColor(scheme.primaryContainer ?? scheme.primary),
    '--vemu-stat-card-fg': cssColor(scheme.onPrimaryContainer ?? scheme.onSurface),
  } as CSSProperties;
  return (
    <div className="vemu-stat-list" style={cardColors}>
      <style>{STATISTICS_CSS}</style>
      <OverallStatisticsCard data={statistics.overallData} habitsCount={total} colors={colors} />
      {statistics.habitStatistics.slice(0, revealed).map((data, i) => (
        <StatisticsCard key={keys[i] ?? `#${i}`} data={data} colors={colors} />
      ))}
    </div>
  );
}

/**
 * The picture is 300 pixels square at most; on a narrow page it shrinks to 80% of the width, and
 * the automatic height keeps its proportions.
 */
export function EmptyStatisticsImage() {
  const s = useS();
  return (
    <div
      data-testid="statistics-empty"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', overflowY: 'auto', padding: '24px 0' }}
    >
      <img src={noDataStatisticsUrl} width={300} height={300} alt={s.emptyList} style={{ maxWidth: '80%', height: 'auto' }} draggable={false} />
      <p style={{ color: vemuVar('grey-text'), margin: '8px 0 0', fontSize: 16, textAlign: 'center' }}>{s.noDataAboutHabits}</p>
    </div>
  );
}

/** The four counters, each the mark's icon in its colour and the number: checks, progress, skips, fails. */
function MarkCounters({ data, colors }: { data: OverallStatisticsData | StatisticsData; colors: MarkColors }) {
  // Nothing is filtered by value here, so a kind without marks still shows its 0, while the ring
  // leaves such a kind out.
  return (
    <div className="vemu-stat-counters" data-testid="mark-counters">
      {COUNTER_ORDER.map((kind) => (
        <span key={kind} className="vemu-stat-counter" data-kind={kind}>
          <MarkIcon kind={kind} size={22} color={cssColor(markColor(kind, colors))} />
          <b data-count="">{totalOf(data, kind)}</b>
        </span>
      ))}
    </div>
  );
}

/**
 * `habitsCount` is the full number of habits, not the number of cards revealed so far, so the memo
 * holds and the ring is not drawn again while cards are being added.
 */
export const OverallStatisticsCard = memo(function OverallStatisticsCard({
  data,
  habitsCount,
  colors,
}: {
  data: OverallStatisticsData;
  habitsCount: number;
  colors: MarkColors;
}) {
  const s = useS();
  // A habit list without marks gives no sections, and the ring is then drawn in `emptyColor`. The
  // badge is white because it lies on the coloured section.
  const sections = showingSections(data, colors).map((section) => ({
    key: section.kind,
    value: section.value,
    color: cssColor(section.color),
    badge: <MarkIcon kind={section.kind} size={16} color="#fff" />,
  }));
  return (
    <div className="vemu-stat-overall" data-testid="overall-statistics">
      <RingChart
        testId="overall-ring"
        sections={sections}
        size={RING_SIZE}
        thickness={RING_THICKNESS}
        emptyColor="rgba(158, 158, 158, 0.15)"
        center={
          <>
            <span className="vemu-stat-habits">{s.habits}</span>
            <span className="vemu-stat-habits-count" data-testid="habits-count">
              {habitsCount}
            </span>
          </>
        }
      />
      <MarkCounters data={data} colors={colors} />
    </div>
  );
});

/**
 * Memoized by a shallow comparison of `data` and `colors`. Figures must therefore be replaced by a
 * new object; changing a counter inside the same object would not reach the screen.
 */
export const StatisticsCard = memo(function StatisticsCard({ data, colors }: { data: StatisticsData; colors: MarkColors }) {
  const s = useS();
  return (
    <section className="vemu-stat-card" data-testid="statistics-card">
      <h2 className="vemu-stat-title" data-testid="statistics-title">
        <UserText text={data.title} />
      </h2>
      <div className="vemu-stat-streaks">
        <div>
          <div>{s.topStreak}</div>
          <div className="vemu-stat-number" data-testid="top-streak">
            {data.topStreak}
          </div>
        </div>
        <div>
          <div>{s.currentStreak}</div>
          <div className="vemu-stat-number" data-testid="current-streak">
            {data.currentStreak}
          </div>
        </div>
      </div>
      <div className="vemu-stat-total">{s.total}</div>
      <MarkCounters data={data} colors={colors} />
      <MonthlyGraph data={data} colors={colors} />
    </section>
  );
});
