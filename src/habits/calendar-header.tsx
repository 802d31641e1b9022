// The one row of weekday names above all habit cards, starting on the day the settings choose.

import { memo, useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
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

export const WEEKDAY_FONT_SIZE = 18;
/** A label never shrinks below this. */
const SMALLEST_FONT_SIZE = 9;

/**
 * The font size at which a label of natural width `needed` (measured at `size`) fits `available`:
 * the given size when it fits, else smaller in proportion.
 */
export function fittingFontSize(size: number, needed: number, available: number): number {
  if (needed <= available || needed <= 0) return size;
  return Math.max(SMALLEST_FONT_SIZE, Math.floor((size * available) / needed));
}

/** Shrinks each label of the row that is wider than its cell (long names in some languages). */
function useLabelsThatFit(row: RefObject<HTMLDivElement | null>, labels: readonly string[]): void {
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    // All writes, then all reads, then all writes: one layout for the row, not one per label.
    const fit = () => {
      const spans = [...el.querySelectorAll<HTMLElement>('span[data-weekday]')];
      for (const span of spans) span.style.fontSize = `${WEEKDAY_FONT_SIZE}px`;
      const sizes = spans.map((span) => fittingFontSize(WEEKDAY_FONT_SIZE, span.scrollWidth, span.clientWidth));
      spans.forEach((span, i) => (span.style.fontSize = `${sizes[i]}px`));
    };
    fit();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : null;
    observer?.observe(el);
    void document.fonts?.ready.then(fit);
    return () => observer?.disconnect();
  }, [row, labels]);
}

/** Cell width: (screen width − 32) × 0.141, where the screen is the list's own column. */
export const WEEKDAY_CELL_WIDTH = 'calc((100cqw - 32px) * 0.141)';

function CalendarHeaderView() {
  // A new accessor on every change of locale, so the names follow the language.
  const s = useS();
  const { settings } = useSettings();
  const cells = useMemo(() => weekdayCells(settings.weekStart, weekdayNames('short')), [settings.weekStart, s]);
  const row = useRef<HTMLDivElement>(null);
  const labels = useMemo(() => cells.map((c) => c.label), [cells]);
  useLabelsThatFit(row, labels);
  return (
    <div
      ref={row}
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
            fontSize: WEEKDAY_FONT_SIZE,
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
