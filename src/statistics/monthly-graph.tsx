// One habit's marks per month of a chosen year as grouped bars, with a toggle per kind of mark
// and the year choice. Its toggles and year stay while the statistics are computed again.
// Plain elements styled by the page's stylesheet: the page draws one of these per habit.

import { memo, useMemo, useState } from 'react';
import { useS } from '../generated/l10n-react';
import { intlLocaleOf, monthNames, yearFieldName } from '../generated/intl/format';
import { type MarkColors, cssColor } from '../habits/colors';
import { BarChart, type BarChartRod } from './charts/bar-chart';
import { MarkIcon } from './mark-icon';
import { type StatisticsData, latestYear } from './statistics';
import {
  ALL_SHOWN,
  COUNTER_ORDER,
  MAX_Y,
  type MarkKind,
  type ShownKinds,
  barGroups,
  effectiveYear,
  isShown,
  markColor,
} from './statistics-charts';

export const GRAPH_HEIGHT = 150;

/** The narrow month names of the locale in force, upper-cased ("J", "F", "M", … in English). */
export function monthLetters(localeName?: string): string[] {
  const locale = intlLocaleOf(localeName);
  return monthNames('narrow', localeName).map((n) => n.toLocaleUpperCase(locale));
}

function toggled(shown: ShownKinds, kind: MarkKind): ShownKinds {
  switch (kind) {
    case 'check':
      return { ...shown, showCheck: !shown.showCheck };
    case 'progress':
      return { ...shown, showProgress: !shown.showProgress };
    case 'skip':
      return { ...shown, showSkip: !shown.showSkip };
    case 'fail':
      return { ...shown, showFail: !shown.showFail };
  }
}

export interface MonthlyGraphProps {
  readonly data: StatisticsData;
  readonly colors: MarkColors;
}

export const MonthlyGraph = memo(function MonthlyGraph({ data, colors }: MonthlyGraphProps) {
  const s = useS();
  const [shown, setShown] = useState<ShownKinds>(ALL_SHOWN);
  // The latest year when first shown; kept across new computations.
  const [selectedYear, setSelectedYear] = useState<number>(() => latestYear(data) ?? new Date().getFullYear());

  const year = effectiveYear(data, selectedYear) ?? selectedYear;
  const groups = useMemo<BarChartRod[][]>(
    () =>
      barGroups(data, year, shown, colors).map((g) =>
        g.rods.map((r) => ({ toY: r.toY, width: r.width, color: r.color === 0 ? 'transparent' : cssColor(r.color), kind: r.kind ?? undefined })),
      ),
    [data, year, shown, colors],
  );
  // The catalogue object changes with the locale, and the month letters with it.
  const letters = useMemo(() => monthLetters(), [s]);
  const labels = groups.length === 12 ? letters : groups.map((_, i) => letters[i] ?? '');
  const names: Record<MarkKind, string> = { check: s.check, progress: s.progress, skip: s.skip, fail: s.fail };
  const yearLabel = useMemo(() => yearFieldName(), [s]);

  return (
    <div data-testid="monthly-graph" data-year={year}>
      <div className="vemu-stat-graph-head">
        <div className="vemu-stat-toggles">
          {COUNTER_ORDER.map((kind) => {
            const on = isShown(shown, kind);
            const color = cssColor(markColor(kind, colors));
            return (
              <button
                key={kind}
                type="button"
                className="vemu-stat-toggle"
                data-kind={kind}
                aria-pressed={on}
                aria-label={names[kind]}
                onClick={() => setShown((v) => toggled(v, kind))}
                style={on ? { backgroundColor: color, color: '#fff' } : { color }}
              >
                <MarkIcon kind={kind} size={20} />
              </button>
            );
          })}
        </div>
        <select
          className="vemu-stat-year"
          data-testid="year-choice"
          aria-label={yearLabel}
          value={String(year)}
          onChange={(e) => setSelectedYear(Number(e.target.value))}
        >
          {data.years.map((y) => (
            <option key={y} value={y}>
              {y}
            </option>
          ))}
        </select>
      </div>
      <BarChart groups={groups} maxY={MAX_Y} height={GRAPH_HEIGHT} labels={labels} testId="bar-chart" />
    </div>
  );
});
