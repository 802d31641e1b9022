// A habit card's title row: the title, the edit button and the streak badge. The row is also the
// card's drag handle: a long press on it lifts the card in the home list.

import { createContext, memo, useContext, useSyncExternalStore, type CSSProperties, type SyntheticEvent } from 'react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { useS } from '../generated/l10n-react';
import { useAppStateManager } from '../navigation/app-state-manager';
import { useHabitsManager } from '../stores';
import { BRAND_GREEN } from '../themes';
import { ORANGE, cssColor } from './colors';
import type { Habit } from './habit';
import { UserText } from '../widgets/user-text';

const STREAK_GREEN = cssColor(BRAND_GREEN);
const STREAK_ORANGE = cssColor(ORANGE);
const GREY = '#9e9e9e';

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

/** Apart from the row, so that a new streak does not draw the button again. */
const EditButton = memo(function EditButton({ habit }: { habit: Habit }) {
  const s = useS();
  const flags = useAppStateManager();
  return (
    <Tooltip title={s.modify}>
      <IconButton
        aria-label={s.modify}
        onClick={() => habit.navigateToEditPage(flags)}
        onTouchStart={stop}
        onMouseDown={stop}
        onKeyDown={stop}
        sx={{ color: GREY, flex: '0 0 auto' }}
      >
        <EditOutlined />
      </IconButton>
    </Tooltip>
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
