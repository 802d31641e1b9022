// The statistics page: the totals of all habits as a ring, then one card per habit with its
// streaks, its totals and its marks per month. It only reads; the figures are computed once when
// the page opens and again whenever the habits manager reports a change.

import { memo, useEffect, useMemo, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import noDataStatisticsUrl from '../../assets/images/noDataStatistics.svg?url';
import { useS } from '../generated/l10n-react';
import { BRAND_GREEN, cssColor } from '../habits/colors';
import type { PageProps } from '../navigation/app-router';
import { useHabits, useHabitsManager, useSettings } from '../stores';
import { SimplePage } from '../widgets/simple-page';
import { RingChart } from './charts/ring-chart';
import { MarkIcon } from './mark-icon';
import { MonthlyGraph } from './monthly-graph';
import type { AllStatistics, OverallStatisticsData, StatisticsData } from './statistics';
import { COUNTER_ORDER, type MarkColors, markColor, showingSections, totalOf } from './statistics-charts';

export const RING_SIZE = 200;
export const RING_THICKNESS = 25;

/** The figures and, per habit card, a key that stays with its habit across computations. */
export interface StatisticsResult {
  readonly statistics: AllStatistics;
  readonly keys: readonly string[];
}

export function StatisticsScreen({ back }: PageProps) {
  const s = useS();
  const manager = useHabitsManager();
  // Every notification of the manager gives a new snapshot, and so a new computation.
  const { habits } = useHabits();
  const [result, setResult] = useState<StatisticsResult | null>(null);

  useEffect(() => {
    let current = true;
    const keys = habits.map((h, i) => h.habitData.uuid || `#${i}`);
    manager.getFutureStatsData().then(
      (statistics) => {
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
  const { checkColor, progressColor, skipColor, failColor } = settings;
  const colors = useMemo<MarkColors>(
    () => ({ checkColor, progressColor, skipColor, failColor }),
    [checkColor, progressColor, skipColor, failColor],
  );

  if (!result) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: '64px 0' }} data-testid="statistics-loading">
        <CircularProgress sx={{ color: cssColor(BRAND_GREEN) }} />
      </div>
    );
  }
  const { statistics, keys } = result;
  if (statistics.habitStatistics.length === 0) return <EmptyStatisticsImage />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingBottom: 24 }}>
      <OverallStatisticsCard data={statistics.overallData} habitsCount={statistics.habitStatistics.length} colors={colors} />
      {statistics.habitStatistics.map((data, i) => (
        <StatisticsCard key={keys[i] ?? `#${i}`} data={data} colors={colors} />
      ))}
    </div>
  );
}

export function EmptyStatisticsImage() {
  const s = useS();
  return (
    <div
      data-testid="statistics-empty"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', overflowY: 'auto', padding: '24px 0' }}
    >
      <img src={noDataStatisticsUrl} width={300} height={300} alt={s.emptyList} style={{ maxWidth: '80%', height: 'auto' }} draggable={false} />
      <p style={{ color: '#9e9e9e', margin: '8px 0 0', fontSize: 16, textAlign: 'center' }}>{s.noDataAboutHabits}</p>
    </div>
  );
}

/** The four counters, each the mark's icon in its colour and the number: checks, progress, skips, fails. */
function MarkCounters({ data, colors }: { data: OverallStatisticsData | StatisticsData; colors: MarkColors }) {
  return (
    <div
      data-testid="mark-counters"
      style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-evenly', rowGap: 4, columnGap: 12, margin: '8px 0' }}
    >
      {COUNTER_ORDER.map((kind) => (
        <span key={kind} data-kind={kind} style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
          <MarkIcon kind={kind} size={22} color={cssColor(markColor(kind, colors))} />
          <b data-count="">{totalOf(data, kind)}</b>
        </span>
      ))}
    </div>
  );
}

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
  const sections = showingSections(data, colors).map((section) => ({
    key: section.kind,
    value: section.value,
    color: cssColor(section.color),
    badge: <MarkIcon kind={section.kind} size={16} color="#fff" />,
  }));
  return (
    <div data-testid="overall-statistics" style={{ textAlign: 'center', padding: '8px 0' }}>
      <RingChart
        testId="overall-ring"
        sections={sections}
        size={RING_SIZE}
        thickness={RING_THICKNESS}
        emptyColor="rgba(158, 158, 158, 0.15)"
        center={
          <>
            <Typography component="span" sx={{ fontWeight: 700, fontSize: 16 }}>
              {s.habits}
            </Typography>
            <Typography component="span" data-testid="habits-count" sx={{ fontWeight: 700, fontSize: 28, lineHeight: 1.2 }}>
              {habitsCount}
            </Typography>
          </>
        }
      />
      <MarkCounters data={data} colors={colors} />
    </div>
  );
});

export const StatisticsCard = memo(function StatisticsCard({ data, colors }: { data: StatisticsData; colors: MarkColors }) {
  const s = useS();
  const theme = useTheme();
  const scheme = theme.vemu.colorScheme;
  const background = scheme.primaryContainer ?? scheme.primary;
  const text = scheme.onPrimaryContainer ?? scheme.onSurface;
  return (
    <Paper
      elevation={3}
      data-testid="statistics-card"
      sx={{
        borderRadius: '16px',
        p: 2,
        bgcolor: cssColor(background),
        color: cssColor(text),
        // Cards far down the page are laid out only when scrolled near.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 330px',
      }}
    >
      <Typography
        component="h2"
        data-testid="statistics-title"
        sx={{ fontWeight: 700, fontSize: 18, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {data.title}
      </Typography>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', textAlign: 'center', margin: '8px 0' }}>
        <div>
          <div>{s.topStreak}</div>
          <div data-testid="top-streak" style={{ fontWeight: 700, fontSize: 22 }}>
            {data.topStreak}
          </div>
        </div>
        <div>
          <div>{s.currentStreak}</div>
          <div data-testid="current-streak" style={{ fontWeight: 700, fontSize: 22 }}>
            {data.currentStreak}
          </div>
        </div>
      </div>
      <div style={{ textAlign: 'center' }}>{s.total}</div>
      <MarkCounters data={data} colors={colors} />
      <MonthlyGraph data={data} colors={colors} />
    </Paper>
  );
});
