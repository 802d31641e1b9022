// One habit's marks per month of a chosen year as grouped bars, with a toggle per kind of mark
// and the year choice. Its toggles and year stay while the statistics are computed again.

import { memo, useMemo, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import NativeSelect from '@mui/material/NativeSelect';
import { useTheme } from '@mui/material/styles';
import { useS } from '../generated/l10n-react';
import { intlLocaleOf, monthNames } from '../generated/intl/format';
import { cssColor } from '../habits/colors';
import { BarChart, type BarChartRod } from './charts/bar-chart';
import { MarkIcon } from './mark-icon';
import { type StatisticsData, latestYear } from './statistics';
import {
  ALL_SHOWN,
  COUNTER_ORDER,
  MAX_Y,
  type MarkColors,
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
  const theme = useTheme();
  const [shown, setShown] = useState<ShownKinds>(ALL_SHOWN);
  // The latest year when first shown; kept across new computations.
  const [selectedYear, setSelectedYear] = useState<number>(() => latestYear(data) ?? new Date().getFullYear());

  const year = effectiveYear(data, selectedYear);
  const years = data.years;
  const groups = useMemo<BarChartRod[][]>(
    () =>
      barGroups(data, year ?? selectedYear, shown, colors).map((g) =>
        g.rods.map((r) => ({ toY: r.toY, width: r.width, color: r.color === 0 ? 'transparent' : cssColor(r.color), kind: r.kind ?? undefined })),
      ),
    [data, year, selectedYear, shown, colors],
  );
  // The catalogue object changes with the locale, and so do the month letters.
  const letters = useMemo(() => monthLetters(), [s]);
  const labels = groups.length === 12 ? letters : groups.map((_, i) => letters[i] ?? '');

  const scheme = theme.vemu.colorScheme;
  const container = scheme.primaryContainer ?? scheme.primary;
  const labelColor = cssColor(scheme.onPrimaryContainer ?? scheme.onSurface);
  const names: Partial<Record<MarkKind, string>> = { check: s.check, skip: s.skip, fail: s.fail };

  return (
    <div data-testid="monthly-graph" data-year={year}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, margin: '12px 0 8px' }}>
        <div style={{ display: 'flex', gap: 6 }}>
          {COUNTER_ORDER.map((kind) => {
            const on = isShown(shown, kind);
            const color = markColor(kind, colors);
            return (
              <ButtonBase
                key={kind}
                data-kind={kind}
                aria-pressed={on}
                aria-label={names[kind]}
                onClick={() => setShown((v) => toggled(v, kind))}
                sx={{
                  width: 32,
                  height: 32,
                  borderRadius: '8px',
                  bgcolor: cssColor(on ? color : container),
                  color: on ? '#fff' : cssColor(color),
                  boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
                }}
              >
                <MarkIcon kind={kind} size={20} />
              </ButtonBase>
            );
          })}
        </div>
        <NativeSelect
          disableUnderline
          value={String(year ?? selectedYear)}
          onChange={(e) => setSelectedYear(Number(e.target.value))}
          data-testid="year-choice"
          sx={{ fontWeight: 700, color: 'inherit', '& select': { textAlign: 'center', textAlignLast: 'center' } }}
        >
          {years.map((y) => (
            <option key={y} value={y}>
              {y}
            </option>
          ))}
        </NativeSelect>
      </div>
      <BarChart groups={groups} maxY={MAX_Y} height={GRAPH_HEIGHT} labels={labels} labelColor={labelColor} testId="bar-chart" />
    </div>
  );
});
