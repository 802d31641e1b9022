// Pull-to-refresh over a scroller of our own. The scroller contains its overscroll, so the
// browser never reloads the page or bounces it; the pull is followed here from touch events.
// Only a downward pull that starts at the very top counts: horizontal swipes (the calendars),
// upward scrolls and touches that something else already claimed (a card being dragged, a
// long press) leave it alone.

import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';

export interface PullGestureOptions {
  /** Movement before the gesture decides what it is. */
  readonly slop: number;
  /** Indicator offset from which letting go refreshes. */
  readonly threshold: number;
  /** The indicator never goes further. */
  readonly max: number;
}

export const DEFAULT_PULL: PullGestureOptions = { slop: 8, threshold: 72, max: 120 };

type Phase = 'idle' | 'deciding' | 'pulling' | 'ignored';

export interface PullMove {
  /** How far the indicator stands, 0 while not pulling. */
  readonly offset: number;
  /** The touch belongs to the pull: its default (scrolling) must be prevented. */
  readonly claim: boolean;
}

/** The pull's state machine, apart from any view. */
export class PullGesture {
  private phase: Phase = 'idle';
  private x0 = 0;
  private y0 = 0;
  private offset = 0;

  constructor(private readonly options: PullGestureOptions = DEFAULT_PULL) {}

  get pulling(): boolean {
    return this.phase === 'pulling';
  }

  /** A finger touched; only a touch at the top of the content may become a pull. */
  start(x: number, y: number, scrollTop: number): void {
    this.x0 = x;
    this.y0 = y;
    this.offset = 0;
    this.phase = scrollTop <= 0 ? 'deciding' : 'ignored';
  }

  move(x: number, y: number, scrollTop: number): PullMove {
    const dx = x - this.x0;
    const dy = y - this.y0;
    if (this.phase === 'deciding') {
      const { slop } = this.options;
      if (Math.abs(dx) <= slop && Math.abs(dy) <= slop) return { offset: 0, claim: false };
      // Sideways or upwards first, or the content has scrolled meanwhile: not a pull.
      if (Math.abs(dx) > Math.abs(dy) || dy < 0 || scrollTop > 0) {
        this.phase = 'ignored';
        return { offset: 0, claim: false };
      }
      this.phase = 'pulling';
      // Measure from here, so the indicator does not jump by the slop.
      this.y0 = y;
    }
    if (this.phase !== 'pulling') return { offset: 0, claim: false };
    this.offset = pullOffset(y - this.y0, this.options.max);
    return { offset: this.offset, claim: true };
  }

  /** The finger left: true when the pull went far enough to refresh. */
  end(): boolean {
    const refresh = this.phase === 'pulling' && this.offset >= this.options.threshold;
    this.reset();
    return refresh;
  }

  /** Something else took the touch over. */
  cancel(): void {
    this.reset();
  }

  private reset(): void {
    this.phase = 'idle';
    this.offset = 0;
  }
}

/** The indicator follows the finger at half speed and slows towards `max`. */
export function pullOffset(distance: number, max: number): number {
  if (!(distance > 0)) return 0;
  const half = distance * 0.5;
  // A soft limit: near-linear at first, never beyond max.
  return max * (1 - Math.exp(-half / max));
}

export interface PullToRefreshHandle {
  /** The scrolling element. */
  readonly scroller: HTMLDivElement | null;
}

export interface PullToRefreshProps {
  /** Runs on a completed pull; the spinner stays until it settles. */
  onRefresh: () => Promise<unknown>;
  /** While true, touches are never taken as a pull (e.g. a card is being dragged). */
  disabled?: boolean;
  children?: ReactNode;
  options?: PullGestureOptions;
  testId?: string;
}

const INDICATOR = 40;

export const PullToRefresh = forwardRef<PullToRefreshHandle, PullToRefreshProps>(function PullToRefresh(
  { onRefresh, disabled = false, children, options = DEFAULT_PULL, testId = 'pull-to-refresh' },
  ref,
) {
  const theme = useTheme();
  const scroller = useRef<HTMLDivElement | null>(null);
  const indicator = useRef<HTMLDivElement | null>(null);
  const ring = useRef<SVGCircleElement | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, disabled, refreshing });
  latest.current = { onRefresh, disabled, refreshing };

  useImperativeHandle(ref, () => ({
    get scroller() {
      return scroller.current;
    },
  }));

  // The indicator moves outside React: a pull must not re-render the list.
  const place = useCallback(
    (offset: number, animate: boolean) => {
      const el = indicator.current;
      if (!el) return;
      const progress = Math.min(1, offset / options.threshold);
      el.style.transition = animate ? 'transform 200ms ease-out, opacity 200ms ease-out' : 'none';
      el.style.transform = `translate(-50%, ${offset - INDICATOR}px) rotate(${progress * 270}deg)`;
      el.style.opacity = offset > 0 ? String(Math.min(1, 0.3 + progress)) : '0';
      if (ring.current) ring.current.style.strokeDashoffset = String(100 - progress * 80);
    },
    [options.threshold],
  );

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const gesture = new PullGesture(options);
    let touchId: number | null = null;

    const onStart = (e: TouchEvent) => {
      if (latest.current.refreshing || latest.current.disabled || e.touches.length !== 1) {
        gesture.cancel();
        touchId = null;
        return;
      }
      const t = e.touches[0]!;
      touchId = t.identifier;
      gesture.start(t.clientX, t.clientY, el.scrollTop);
    };
    const onMove = (e: TouchEvent) => {
      if (touchId === null) return;
      const t = [...e.changedTouches].find((c) => c.identifier === touchId);
      if (!t) return;
      // A drag or a press that claimed the touch first wins.
      if (latest.current.disabled || e.touches.length !== 1 || (e.defaultPrevented && !gesture.pulling)) {
        if (gesture.pulling) place(0, true);
        gesture.cancel();
        touchId = null;
        return;
      }
      const { offset, claim } = gesture.move(t.clientX, t.clientY, el.scrollTop);
      if (claim) {
        if (e.cancelable) e.preventDefault();
        place(offset, false);
      }
    };
    const onEnd = (e: TouchEvent) => {
      if (touchId === null) return;
      if (![...e.changedTouches].some((c) => c.identifier === touchId)) return;
      touchId = null;
      const wasPulling = gesture.pulling;
      const go = e.type === 'touchend' && gesture.end();
      if (e.type !== 'touchend') gesture.cancel();
      if (go) {
        place(options.threshold, true);
        setRefreshing(true);
        // The spinner shows first; the refresh may rebuild the whole list.
        requestAnimationFrame(() =>
          setTimeout(() => {
            let done: Promise<unknown>;
            try {
              done = Promise.resolve(latest.current.onRefresh());
            } catch (error) {
              done = Promise.reject(error);
            }
            done
              .catch((error: unknown) => console.error('Refresh failed', error))
              .finally(() => {
                setRefreshing(false);
                place(0, true);
              });
          }, 0),
        );
      } else if (wasPulling) {
        place(0, true);
      }
    };

    el.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a pull must stop the scroller from moving.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd, { passive: true });
    el.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [options, place]);

  const primary = theme.palette.primary.main;
  return (
    <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        ref={scroller}
        data-testid={testId}
        data-refreshing={refreshing ? '' : undefined}
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        {children}
      </div>
      <div
        ref={indicator}
        role={refreshing ? 'progressbar' : undefined}
        aria-hidden={refreshing ? undefined : true}
        data-testid="refresh-indicator"
        style={{
          position: 'absolute',
          top: 0,
          left: '50%',
          width: INDICATOR,
          height: INDICATOR,
          borderRadius: '50%',
          background: theme.palette.background.paper,
          boxShadow: '0 2px 6px rgba(0, 0, 0, 0.25)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `translate(-50%, ${-INDICATOR}px)`,
          opacity: 0,
          pointerEvents: 'none',
          zIndex: 3,
          willChange: 'transform',
        }}
      >
        {refreshing ? (
          <CircularProgress size={24} thickness={4.5} sx={{ color: primary }} />
        ) : (
          <svg width={24} height={24} viewBox="0 0 36 36" aria-hidden="true">
            <circle
              ref={ring}
              cx={18}
              cy={18}
              r={15.9}
              fill="none"
              stroke={primary}
              strokeWidth={3.5}
              strokeLinecap="round"
              pathLength={100}
              strokeDasharray="100"
              strokeDashoffset="100"
            />
          </svg>
        )}
      </div>
    </div>
  );
});
