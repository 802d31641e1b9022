// A habit card's title row: the title, the edit button and the streak badge. The row is also the
// card's drag handle: a long press on it lifts the card in the home list.

import {
  createContext,
  memo,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type SyntheticEvent,
} from 'react';
import Tooltip from '@mui/material/Tooltip';
import { useS } from '../generated/l10n-react';
import { useAppStateManager } from '../navigation/app-state-manager';
import { useHabitsManager } from '../stores';
import { BRAND_GREEN } from '../themes';
import { ORANGE, cssColor } from './colors';
import type { Habit } from './habit';
import { UserText } from '../widgets/user-text';
import './habit-header.css';

const STREAK_GREEN = cssColor(BRAND_GREEN);
const STREAK_ORANGE = cssColor(ORANGE);

// Offset of length 3 in the direction of 1 radian, a soft 0x21000000 shadow.
const BADGE_SHADOW = `${(3 * Math.cos(1)).toFixed(2)}px ${(3 * Math.sin(1)).toFixed(2)}px 4px rgba(0, 0, 0, ${(0x21 / 255).toFixed(3)})`;

/** What the list hands a card's title row so that the row starts the card's drag. */
export interface HabitDragHandle {
  readonly setActivatorNodeRef: (element: HTMLElement | null) => void;
  /** Touch and mouse listeners: a long press starts the drag. */
  readonly pointerListeners: Readonly<Record<string, ((event: SyntheticEvent) => void) | undefined>>;
  /** Keyboard listeners and attributes for the focusable part of the row. */
  readonly keyboardListeners: Readonly<Record<string, ((event: SyntheticEvent) => void) | undefined>>;
  readonly attributes: Record<string, unknown>;
  readonly isDragging: boolean;
}

/** Provided by the sortable list around each card; absent elsewhere (the row is then no handle). */
export const HabitDragHandleContext = createContext<HabitDragHandle | null>(null);

// Keeps a press on the edit button from starting a drag of the card.
const stop = (e: SyntheticEvent) => e.stopPropagation();

export interface HabitHeaderProps {
  habit: Habit;
  showStreak: boolean;
  orangeStreak: boolean;
  streak: number;
}

export function StreakBadge({ streak, orange }: { streak: number; orange: boolean }) {
  const color = orange ? STREAK_ORANGE : STREAK_GREEN;
  return (
    <span
      data-testid="streak-badge"
      data-orange={orange ? '' : undefined}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '2px 15px',
        borderRadius: 20,
        background: color,
        border: `1px solid ${color}`,
        boxShadow: BADGE_SHADOW,
        color: '#fff',
        fontSize: 16,
        lineHeight: '20px',
        flex: '0 0 auto',
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {streak}
    </span>
  );
}

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 4,
  // The row's height never follows what it shows, so a new streak is laid out within the row
  // alone: 48, or as much as the edit button (8 + 1.5rem + 8) or the title (20px text) take
  // once the text is scaled up.
  height: 'max(48px, calc(16px + 1.5rem), 1.875em)',
  contain: 'size layout',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
  touchAction: 'manipulation',
};

// The toolkit's delays: a pointer rests this long before the tooltip shows; a finger holds this
// long, and the tooltip stays this long after it lifts.
const HOVER_MS = 100;
const TOUCH_MS = 700;
const TOUCH_LEAVE_MS = 1500;

/** The toolkit's outlined pencil (24 x 24), made once. */
const PENCIL = (
  <svg className="vemu-edit-glyph" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
    <path d="m14.06 9.02.92.92L5.92 19H5v-.92zM17.66 3c-.25 0-.51.1-.7.29l-1.83 1.83 3.75 3.75 1.83-1.83c.39-.39.39-1.02 0-1.41l-2.34-2.34c-.2-.2-.45-.29-.71-.29m-3.6 3.19L3 17.25V21h3.75L17.81 9.94z" />
  </svg>
);

interface Tip {
  readonly anchor: HTMLElement;
  readonly open: boolean;
}

/**
 * Apart from the row, so that a new streak does not draw the button again. A plain button: a pull
 * to refresh builds every card anew, and the toolkit's button and tooltip cost more to build than
 * the rest of the card's title row. The tooltip is the toolkit's, built once the button is first
 * hovered, focused from the keyboard or held.
 */
const EditButton = memo(function EditButton({ habit }: { habit: Habit }) {
  const s = useS();
  const flags = useAppStateManager();
  const [tip, setTip] = useState<Tip | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const show = (anchor: HTMLElement, after: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setTip({ anchor, open: true }), after);
  };
  const hide = (after = 0) => {
    clearTimeout(timer.current);
    const close = () => setTip((t) => (t?.open ? { ...t, open: false } : t));
    if (after > 0) timer.current = setTimeout(close, after);
    else close();
  };

  return (
    <>
      <button
        type="button"
        className="vemu-edit-button"
        aria-label={s.modify}
        onClick={() => {
          hide();
          habit.navigateToEditPage(flags);
        }}
        onPointerEnter={(e) => {
          if (e.pointerType === 'mouse') show(e.currentTarget, HOVER_MS);
        }}
        onPointerLeave={(e) => {
          if (e.pointerType === 'mouse') hide();
        }}
        onFocus={(e) => {
          if (e.currentTarget.matches(':focus-visible')) show(e.currentTarget, 0);
        }}
        onBlur={() => hide()}
        onTouchStart={(e) => {
          stop(e);
          show(e.currentTarget, TOUCH_MS);
        }}
        onTouchEnd={() => hide(TOUCH_LEAVE_MS)}
        onTouchCancel={() => hide()}
        onMouseDown={stop}
        onKeyDown={(e) => {
          stop(e);
          if (e.key === 'Escape') hide();
        }}
      >
        {PENCIL}
      </button>
      {tip ? (
        <Tooltip open={tip.open} title={s.modify} slotProps={{ popper: { anchorEl: tip.anchor } }}>
          <span hidden />
        </Tooltip>
      ) : null}
    </>
  );
});

function HabitHeaderView({ habit, showStreak, orangeStreak, streak }: HabitHeaderProps) {
  const manager = useHabitsManager();
  // Follows the manager, so the title changes as soon as the habit is edited; other changes of
  // the list leave the row alone.
  const titleNow = () => {
    const id = habit.habitData.id;
    return id === null ? habit.habitData.title : manager.getNameOfHabit(id);
  };
  const title = useSyncExternalStore(manager.subscribe, titleNow, titleNow);
  const handle = useContext(HabitDragHandleContext);

  return (
    <div
      ref={handle?.setActivatorNodeRef}
      data-testid="habit-header"
      data-dragging={handle?.isDragging ? '' : undefined}
      style={{ ...rowStyle, cursor: handle ? (handle.isDragging ? 'grabbing' : 'grab') : undefined }}
      {...handle?.pointerListeners}
      onContextMenu={(e) => e.preventDefault()}
    >
      <span
        data-testid="habit-title"
        {...handle?.attributes}
        {...handle?.keyboardListeners}
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          fontSize: 20,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          outlineOffset: 2,
        }}
      >
        <UserText text={title} />
      </span>
      <EditButton habit={habit} />
      {showStreak ? <StreakBadge streak={streak} orange={orangeStreak} /> : null}
    </div>
  );
}

export const HabitHeader = memo(HabitHeaderView);
