// The one row of weekday names above all habit cards, starting on the day the settings choose.

import { memo, useMemo } from 'react';
import { useS } from '../generated/l10n-react';
import { weekdayNames } from '../generated/intl/format';
import { useSettings } from '../stores';
import { vemuVar } from '../theme/css-variables';
import { WEEKEND_RED, cssColor } from './colors';

const WEEKEND_TEXT = cssColor(WEEKEND_RED);
export const WEEKDAY_GREY = vemuVar('grey-text');

export interface WeekdayCell {
  /** 0 = Monday … 6 = Sunday. */
  readonly weekday: number;
  readonly label: string;
  readonly weekend: boolean;
}

/**
 * The seven cells from `weekStart` (0 = Monday … 6 = Sunday) on; `names` are the short names
 * Monday first. A stored week start outside 0..6 still gives a full week.
 */
export function weekdayCells(weekStart: number, names: readonly string[]): WeekdayCell[] {
  const start = Number.isInteger(weekStart) ? ((weekStart % 7) + 7) % 7 : 0;
  return Array.from({ length: 7 }, (_, i) => {
    const weekday = (start + i) % 7;
    return { weekday, label: names[weekday] ?? '', weekend: weekday >= 5 };
  });
}

/** Cell width: (screen width − 32) × 0.141, where the screen is the list's own column. */
export const WEEKDAY_CELL_WIDTH = 'calc((100cqw - 32px) * 0.141)';

function CalendarHeaderView() {
  // A new accessor on every change of locale, so the names follow the language.
  const s = useS();
  const { settings } = useSettings();
  const cells = useMemo(() => weekdayCells(settings.weekStart, weekdayNames('short')), [settings.weekStart, s]);
  return (
    <div
      data-testid="calendar-header"
      aria-hidden="true"
      style={{ display: 'flex', justifyContent: 'space-around', alignItems: 'center', height: 30 }}
    >
      {cells.map((c) => (
        <span
          key={c.weekday}
          data-weekday={c.weekday}
          style={{
            width: WEEKDAY_CELL_WIDTH,
            flex: '0 0 auto',
            textAlign: 'center',
            fontSize: 18,
            lineHeight: '30px',
            color: c.weekend ? WEEKEND_TEXT : WEEKDAY_GREY,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
          }}
        >
          {c.label}
        </span>
      ))}
    </div>
  );
}

export const CalendarHeader = memo(CalendarHeaderView);
