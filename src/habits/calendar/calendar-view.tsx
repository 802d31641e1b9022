// The habit card's calendar: one page of day cells in week or month form, turned by a horizontal
// swipe that follows the finger, and switched between its forms by a vertical swipe.
//
// Vertical touch moves belong to the list's scrolling (`touch-action: pan-y`), so a touch changes
// the form on the small handle under the grid; a mouse or pen may swipe vertically anywhere.
//
// One file although long: the page turn and the form switch share the state of one swipe.

import {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { dayKeyParts } from '../../model/records';
import {
  type CalendarFormat,
  type CalendarPage,
  type CellKind,
  cellKind,
  formatAfterSwipe,
  pageOf,
  sameMonth,
  turnPage,
} from './calendar-pages';
import { DIRECTION_SLOP, dragOffset, gestureAxis, releasedTurn, verticalSwipe, type GestureAxis } from './swipe';

/** A press held this long without moving is the day button's long press, never a swipe. */
const PRESS_HOLD_MS = 400;
const TURN_MS = 220;
const SPRING_MS = 180;

export interface CalendarViewProps {
  format: CalendarFormat;
  focusedDay: number;
  today: number;
  /** 0 = Monday … 6 = Sunday. */
  weekStart: number;
  /** Draws one day; called for the shown page and, during a swipe, its neighbours. */
  renderCell: (day: number, kind: CellKind) => ReactNode;
  /** Changes whenever the cells must be drawn again (a mark, a colour, the theme). */
  cellsVersion: unknown;
  /** A page turn: the new focused day, always within the range. */
  onPageChanged: (focusedDay: number) => void;
  /** A tap on a read-only day in range. */
  onDaySelected: (day: number) => void;
  onFormatChanged: (format: CalendarFormat) => void;
  /** Spoken names of the formats, for the handle. */
  formatLabels: Readonly<Record<CalendarFormat, string>>;
  /** Pages slide in and out this far beyond the grid on either side (the card's own padding). */
  bleed?: number;
}

/** "2026-03-05": the cell's date, for tests and for finding a cell. */
export function dateAttribute(key: number): string {
  const { year, month, day } = dayKeyParts(key);
  return `${year}-${month < 10 ? '0' : ''}${month}-${day < 10 ? '0' : ''}${day}`;
}

/** How long the neighbouring pages stay drawn after the last gesture. */
const NEIGHBOURS_IDLE_MS = 1500;
const NO_PAGES: ReadonlySet<string> = new Set();

type Side = -1 | 0 | 1;

/** Where each page sits: the neighbours wait beyond the bleed, out of sight. */
function slotStyle(side: Side, bleed: number): CSSProperties {
  if (side === 0) return { position: 'relative' };
  const away = `calc(100% + ${bleed}px)`;
  return side < 0
    ? { position: 'absolute', top: 0, insetInlineEnd: away, width: '100%' }
    : { position: 'absolute', top: 0, insetInlineStart: away, width: '100%' };
}

/** The identity of a page: its form and its first day. */
function pageKey(format: CalendarFormat, focused: number, weekStart: number): string {
  return `${format}:${pageOf(format, focused, weekStart).first}`;
}

const GRID: CSSProperties = { display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))' };
const CELL: CSSProperties = { minWidth: 0 };

interface PageGridProps {
  page: CalendarPage;
  focused: number;
  today: number;
  renderCell: CalendarViewProps['renderCell'];
  cellsVersion: unknown;
}

const PageGrid = memo(
  function PageGrid({ page, focused, today, renderCell }: PageGridProps) {
    return (
      <div style={GRID} role="presentation" data-page={dateAttribute(page.first)}>
        {page.weeks.map((week) =>
          week.map((day) => {
            const kind = cellKind(day, focused, today);
            return (
              <div key={day} style={CELL} data-key={day} data-date={dateAttribute(day)} data-kind={kind}>
                {renderCell(day, kind)}
              </div>
            );
          }),
        )}
      </div>
    );
  },
  // Which cells are buttons depends only on the focused month, so a tap within it redraws nothing.
  (a, b) =>
    a.page.first === b.page.first &&
    a.page.last === b.page.last &&
    sameMonth(a.focused, b.focused) &&
    a.today === b.today &&
    a.cellsVersion === b.cellsVersion,
);

interface Gesture {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly x0: number;
  readonly y0: number;
  readonly t0: number;
  axis: GestureAxis;
  dx: number;
  dy: number;
  lastX: number;
  lastT: number;
  velocity: number;
  rtl: boolean;
  width: number;
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function CalendarView(props: CalendarViewProps) {
  const { format, focusedDay, today, weekStart, renderCell, cellsVersion, onPageChanged, onDaySelected, onFormatChanged } = props;
  const bleed = props.bleed ?? 0;
  const bleedRef = useRef(bleed);
  bleedRef.current = bleed;
  const viewportRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const animating = useRef(false);
  const suppressClick = useRef(false);
  const idleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The neighbouring pages kept drawn beside the shown one, by page key. They are drawn in the
  // background when a gesture starts, so a swipe finds them ready and a turn only moves them.
  const [kept, setKept] = useState<ReadonlySet<string>>(NO_PAGES);

  const page = pageOf(format, focusedDay, weekStart);
  const back = turnPage(format, focusedDay, -1, today, weekStart);
  const forward = turnPage(format, focusedDay, 1, today, weekStart);
  const can = { forward: forward !== null, back: back !== null };
  const keyOf = (day: number) => pageKey(format, day, weekStart);
  const currentKey = keyOf(focusedDay);
  const neighbourKeys = [back, forward].filter((d): d is number => d !== null).map(keyOf);

  // The latest values for handlers that outlive a drawing (animations, timers).
  const latest = useRef({ back, forward, can, onPageChanged, onFormatChanged, format, currentKey, neighbourKeys, kept });
  latest.current = { back, forward, can, onPageChanged, onFormatChanged, format, currentKey, neighbourKeys, kept };

  const prepareNeighbours = () => {
    const wanted = latest.current.neighbourKeys;
    const ready = (k: ReadonlySet<string>) => k.size === wanted.length && wanted.every((w) => k.has(w));
    // Drawn already (a tap soon after another): nothing to render at all.
    if (ready(latest.current.kept)) return;
    startTransition(() => setKept((k) => (ready(k) ? k : new Set(wanted))));
  };

  /** Lets the neighbours go once the calendar has rested a while. */
  const releaseNeighboursLater = () => {
    clearTimeout(idleTimer.current);
    idleTimer.current = setTimeout(() => startTransition(() => setKept(NO_PAGES)), NEIGHBOURS_IDLE_MS);
  };

  const setOffset = (px: number, ms: number) => {
    const track = trackRef.current;
    if (!track) return;
    track.style.transition = ms > 0 ? `transform ${ms}ms cubic-bezier(0.2, 0.8, 0.2, 1)` : 'none';
    track.style.transform = px === 0 && ms === 0 ? '' : `translate3d(${px}px, 0, 0)`;
  };

  const animateTo = (px: number, ms: number, done: () => void) => {
    const track = trackRef.current;
    if (!track || ms <= 0 || reducedMotion()) {
      setOffset(px, 0);
      done();
      return;
    }
    animating.current = true;
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      track.removeEventListener('transitionend', finish);
      clearTimeout(timer);
      done();
    };
    const timer = setTimeout(finish, ms + 80);
    track.addEventListener('transitionend', finish);
    setOffset(px, ms);
  };

  const rest = () => {
    animating.current = false;
    setOffset(0, 0);
  };

  // A new page is on screen: the track returns to rest without animation, under the new page.
  useLayoutEffect(() => {
    rest();
  }, [focusedDay, format, weekStart]);

  // After a turn the pages next to the new one are drawn in the background, and let go later.
  // Only a new page asks for new neighbours.
  useEffect(() => {
    if (kept.size === 0) return;
    prepareNeighbours();
    releaseNeighboursLater();
  }, [currentKey]);

  useEffect(() => () => clearTimeout(idleTimer.current), []);

  const release = (g: Gesture, cancelled: boolean) => {
    const { can: c, back: b, forward: f } = latest.current;
    const turn = cancelled ? 0 : releasedTurn(g.dx, g.velocity, g.width, g.rtl, c);
    releaseNeighboursLater();
    if (turn === 0) {
      animateTo(0, SPRING_MS, rest);
      return;
    }
    const target = turn === 1 ? f : b;
    // The later page lies to the right (to the left in a right-to-left layout).
    const distance = g.width + bleedRef.current;
    const offset = (turn === 1) !== g.rtl ? -distance : distance;
    animateTo(offset, TURN_MS, () => {
      if (target === null) {
        rest();
        return;
      }
      // The page that was shown stays drawn as the new neighbour; the one slid in becomes the page.
      const shown = latest.current.currentKey;
      setKept((k) => new Set([...k, shown]));
      latest.current.onPageChanged(target);
      // Should the card not take the page, the calendar still comes to rest.
      setTimeout(() => {
        if (animating.current) rest();
      }, 250);
    });
  };

  const claim = (e: ReactPointerEvent<HTMLDivElement>, g: Gesture, axis: GestureAxis) => {
    g.axis = axis;
    suppressClick.current = true;
    try {
      // Taking the pointer ends the press of the day button under the finger.
      e.currentTarget.setPointerCapture(g.pointerId);
    } catch {
      // The pointer is already gone; the gesture ends with its pointerup or pointercancel.
    }
    if (axis === 'horizontal') {
      clearTimeout(idleTimer.current);
      prepareNeighbours();
    }
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || animating.current) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const viewport = viewportRef.current;
    if (!viewport) return;
    suppressClick.current = false;
    // A week's neighbours are cheap to draw: have them ready before the finger decides.
    clearTimeout(idleTimer.current);
    if (latest.current.format === 'week') prepareNeighbours();
    gesture.current = {
      pointerId: e.pointerId,
      pointerType: e.pointerType,
      x0: e.clientX,
      y0: e.clientY,
      t0: e.timeStamp,
      axis: 'pending',
      dx: 0,
      dy: 0,
      lastX: e.clientX,
      lastT: e.timeStamp,
      velocity: 0,
      rtl: getComputedStyle(viewport).direction === 'rtl',
      width: trackRef.current?.clientWidth ?? viewport.clientWidth,
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || e.pointerId !== g.pointerId) return;
    g.dx = e.clientX - g.x0;
    g.dy = e.clientY - g.y0;
    if (g.axis === 'pending') {
      const axis = gestureAxis(g.dx, g.dy, DIRECTION_SLOP);
      if (axis === 'pending') return;
      if (e.timeStamp - g.t0 >= PRESS_HOLD_MS) {
        // A press that rested first belongs to the day button (its long press), not to a swipe.
        gesture.current = null;
        releaseNeighboursLater();
        return;
      }
      if (axis === 'vertical' && g.pointerType === 'touch') {
        // The list scrolls; the browser takes the touch from here.
        gesture.current = null;
        releaseNeighboursLater();
        return;
      }
      claim(e, g, axis);
    }
    if (g.axis === 'horizontal') {
      const dt = e.timeStamp - g.lastT;
      if (dt > 0) g.velocity = 0.8 * ((e.clientX - g.lastX) / dt) + 0.2 * g.velocity;
      g.lastX = e.clientX;
      g.lastT = e.timeStamp;
      setOffset(dragOffset(g.dx, g.rtl, latest.current.can), 0);
    }
  };

  const end = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || e.pointerId !== g.pointerId) return;
    gesture.current = null;
    if (g.axis !== 'horizontal') releaseNeighboursLater();
    if (g.axis === 'horizontal') {
      // A finger that stopped before lifting has no flick left in it.
      if (e.timeStamp - g.lastT > 80) g.velocity = 0;
      release(g, cancelled);
    } else if (g.axis === 'vertical' && !cancelled) {
      const swipe = verticalSwipe(g.dy);
      if (swipe) {
        const next = formatAfterSwipe(latest.current.format, swipe);
        if (next !== latest.current.format) latest.current.onFormatChanged(next);
      }
    }
    if (g.axis !== 'pending') {
      // The click that may follow the lift belongs to the swipe; let later ones through.
      setTimeout(() => {
        suppressClick.current = false;
      }, 0);
    }
  };

  // Page Up and Page Down turn the page from a focused day; the focus follows onto the new page.
  const focusAfterTurn = useRef(false);
  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    if (e.altKey || e.ctrlKey || e.metaKey || (e.key !== 'PageUp' && e.key !== 'PageDown')) return;
    if (e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement) return;
    const target = e.key === 'PageUp' ? latest.current.back : latest.current.forward;
    e.preventDefault();
    if (target === null || animating.current) return;
    focusAfterTurn.current = viewportRef.current?.contains(document.activeElement) ?? false;
    latest.current.onPageChanged(target);
  };

  useLayoutEffect(() => {
    if (!focusAfterTurn.current) return;
    focusAfterTurn.current = false;
    viewportRef.current?.querySelector<HTMLElement>('[data-side="0"] [role="button"]')?.focus();
  }, [currentKey]);

  const onClickCapture = (e: ReactMouseEvent<HTMLDivElement>) => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  // A tap on a read-only day of the neighbouring month selects it; days outside the range do nothing.
  const onClick = (e: ReactMouseEvent<HTMLDivElement>) => {
    const cell = (e.target as Element).closest?.('[data-kind]') as HTMLElement | null;
    if (!cell || cell.dataset.kind !== 'otherMonth' || cell.closest('[data-side]')?.getAttribute('data-side') !== '0') return;
    const key = Number(cell.dataset.key);
    if (Number.isFinite(key)) onDaySelected(key);
  };

  useEffect(() => () => void (gesture.current = null), []);

  const pageProps = { today, renderCell, cellsVersion };
  const slots: { day: number; side: Side }[] = [{ day: focusedDay, side: 0 }];
  if (back !== null && kept.has(keyOf(back))) slots.push({ day: back, side: -1 });
  if (forward !== null && kept.has(keyOf(forward))) slots.push({ day: forward, side: 1 });
  return (
    <div data-testid="calendar" data-format={format} data-page={dateAttribute(page.first)}>
      <div
        ref={viewportRef}
        style={{
          position: 'relative',
          // Clipped, not a scroll box: focusing or revealing a cell can never shift the pages.
          overflow: 'clip',
          touchAction: 'pan-y',
          marginInline: -bleed,
          paddingInline: bleed,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => end(e, false)}
        onPointerCancel={(e) => end(e, true)}
        onClickCapture={onClickCapture}
        onClick={onClick}
        onKeyDown={onKeyDown}
        // A long press on a read-only day does nothing, not even the browser's menu.
        onContextMenu={(e) => e.preventDefault()}
      >
        <div ref={trackRef} style={{ position: 'relative', willChange: kept.size > 0 ? 'transform' : undefined }}>
          {slots.map(({ day, side }) => {
            const p = pageOf(format, day, weekStart);
            // Keyed by page: a neighbour slid in keeps its cells and simply becomes the page.
            return (
              <div
                key={pageKey(format, day, weekStart)}
                style={slotStyle(side, bleed)}
                data-side={side}
                // Pages out of sight take no focus, taps or screen reader.
                inert={side !== 0}
              >
                <PageGrid page={p} focused={day} {...pageProps} />
              </div>
            );
          })}
        </div>
      </div>
      <FormatHandle format={format} onFormatChanged={onFormatChanged} labels={props.formatLabels} />
    </div>
  );
}

// The pill and a finger's width on either side; the rest of the strip under the grid belongs to
// the list's scrolling like the rest of the card.
const PILL_WIDTH = 32;
const HANDLE_WIDTH = PILL_WIDTH + 2 * 20;
const HANDLE: CSSProperties = {
  display: 'block',
  width: HANDLE_WIDTH,
  height: 18,
  margin: '0 auto',
  padding: 0,
  border: 0,
  background: 'transparent',
  color: 'inherit',
  cursor: 'ns-resize',
  touchAction: 'none',
  WebkitTapHighlightColor: 'transparent',
};
const PILL: CSSProperties = {
  display: 'block',
  width: PILL_WIDTH,
  height: 4,
  margin: '7px auto',
  borderRadius: 2,
  background: 'currentColor',
  opacity: 0.22,
};

/**
 * The grip under the grid: swipe it down for the month, up for the week, or tap it to switch.
 * Its spoken label names the form it switches to.
 */
function FormatHandle({
  format,
  onFormatChanged,
  labels,
}: {
  format: CalendarFormat;
  onFormatChanged: (format: CalendarFormat) => void;
  labels: Readonly<Record<CalendarFormat, string>>;
}) {
  const start = useRef<{ id: number; y: number } | null>(null);
  const swiped = useRef(false);
  const other: CalendarFormat = format === 'week' ? 'month' : 'week';
  return (
    <button
      type="button"
      data-testid="calendar-format-handle"
      aria-label={labels[other]}
      style={HANDLE}
      onPointerDown={(e) => {
        if (!e.isPrimary) return;
        start.current = { id: e.pointerId, y: e.clientY };
        swiped.current = false;
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // Without capture the lift is still seen while it is over the handle.
        }
      }}
      onPointerUp={(e) => {
        const s = start.current;
        start.current = null;
        if (!s || s.id !== e.pointerId) return;
        const swipe = verticalSwipe(e.clientY - s.y, DIRECTION_SLOP * 2);
        if (!swipe) return;
        swiped.current = true;
        const next = formatAfterSwipe(format, swipe);
        if (next !== format) onFormatChanged(next);
      }}
      onPointerCancel={() => void (start.current = null)}
      onClick={() => {
        if (swiped.current) {
          swiped.current = false;
          return;
        }
        onFormatChanged(other);
      }}
    >
      <span style={PILL} />
    </button>
  );
}
