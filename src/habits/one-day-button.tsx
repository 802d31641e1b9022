// The calendar cell where the user marks a day: tap and long press (swapped by the one-tap
// setting), the menu of marks, the note dialog and the progress dialog. The decisions live in
// day-actions.ts; this view carries out their steps.
//
// One file although long: the press, the menu and the two dialogs share the one cell's state.

import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { currentLocaleName } from '../generated/intl/catalogue';
import { dateTimeFormat } from '../generated/intl/format';
import { useS } from '../generated/l10n-react';
import {
  HabitType,
  dayKeyParts,
  deleteEvent,
  getProgressForDate,
  setEvent,
  todayKey,
  type DayEvent,
} from '../model/records';
import { useHabitsManager, useSettings, useSettingsManager } from '../stores';
import type { Argb } from '../themes';
import {
  PressRecognizer,
  commentSaveSteps,
  currentOptionIndex,
  dayOptionKeys,
  gestureSteps,
  menuAnchor,
  progressSaveSteps,
  selectionSteps,
  type DayContext,
  type DayGesture,
  type DayOptionKey,
  type DayStep,
  type Rect,
} from './day-actions';
import { calendarDayKey, type CalendarDay, type HabitState } from './calendar/habit-state';
import { CommentDialog } from './comment-dialog';
import { DayMenu, type DayOption } from './day-menu';
import { InButton, OPTION_GLYPHS, type InButtonProps } from './in-button';
import { DAY_CELL_CLASS, DAY_FACE_CLASS } from './one-day';
import { ORANGE, WEEKEND_RED, cssColor, opaqueColor } from './colors';
import { isWeekend } from './calendar/calendar-pages';
import { ProgressInputModal } from './progress-input-modal';
import { useMounted } from '../screens/use-mounted';

/** What the button needs of its card. */
export type DayButtonParent = Pick<
  HabitState,
  'habitData' | 'events' | 'marksLoaded' | 'whenMarksShown' | 'setSelectedDay' | 'showRewardNotification' | 'showSanctionNotification'
>;

/** The habits manager as the button uses it; both calls return at once. */
export interface DayMarkWriter {
  addEvent(id: number, key: number, event: DayEvent): unknown;
  deleteEvent(id: number, key: number): unknown;
}

export interface OneDayButtonProps {
  /** The habit's id. */
  id: number;
  /** The day: a local date-time, or a day key. */
  date: CalendarDay;
  /** Face and menu colour: ARGB or CSS. */
  color: Argb | string;
  parent: DayButtonParent;
  /** The card's refresh. */
  callback: () => void;
  /** The day's mark when the card drew the button. */
  event?: DayEvent | null;
  /** Drawn over the face, within the cell (the card's marker); it must let touches through. */
  overlay?: ReactNode;
}

/** Marks the element a day press starts on, so a list's drag sensor can leave such presses alone. */
export const DAY_BUTTON_ATTRIBUTE = 'data-day-button';

/** Whether a press that starts on `target` belongs to a day button. */
export function isDayButtonTarget(target: EventTarget | null): boolean {
  const el = target as { closest?: (selector: string) => unknown } | null;
  return !!el && typeof el.closest === 'function' && el.closest(`[${DAY_BUTTON_ATTRIBUTE}]`) !== null;
}

const WEEKEND_TEXT = cssColor(WEEKEND_RED);
const NOTE_ORANGE = cssColor(ORANGE);

const OPTION_KEYS: Readonly<Record<HabitType, readonly DayOptionKey[]>> = {
  [HabitType.boolean]: dayOptionKeys(HabitType.boolean),
  [HabitType.numeric]: dayOptionKeys(HabitType.numeric),
};

// The spoken date of each cell, e.g. "Monday, March 2, 2026"; a card draws the same days again
// and again, so each is worked out once per locale.
const labels = new Map<string, string>();

export function dayLabel(key: number): string {
  const id = `${currentLocaleName()}|${key}`;
  let label = labels.get(id);
  if (label === undefined) {
    if (labels.size >= 4096) labels.clear();
    label = dateTimeFormat({ dateStyle: 'full', timeZone: 'UTC' }).format(new Date(key));
    labels.set(id, label);
  }
  return label;
}

// After a press the browser sends a click to whatever lies under the finger by then, which is
// the menu or dialog the press just opened: that click would pick an entry or close it at once.
// The menu and dialogs hang below the button in the view tree, so the button catches that one
// click on its way down to them; clicks anywhere else on the page are never touched.
const CLICK_AFTER_PRESS_MS = 500;

function stop(e: { stopPropagation(): void }) {
  e.stopPropagation();
}

// The menu and dialogs render in portals, but their events still bubble up the view tree: keep
// them from reaching the calendar's swipes or the list's drag.
const KEEP_INSIDE = {
  onPointerDown: stop,
  onPointerMove: stop,
  onPointerUp: stop,
  onPointerCancel: stop,
  onTouchStart: stop,
  onTouchMove: stop,
  onTouchEnd: stop,
  onMouseDown: stop,
  onMouseUp: stop,
  onClick: stop,
  onContextMenu: stop,
  onKeyDown: stop,
  onWheel: stop,
} as const;
const CONTENTS: CSSProperties = { display: 'contents' };
const FACE_CLASS = `${DAY_FACE_CLASS} vemu-day-button`;

interface MenuState {
  open: boolean;
  anchor: Rect;
}

interface DialogState {
  session: number;
  open: boolean;
}

export function OneDayButton({ id, date, color, parent, callback, event, overlay }: OneDayButtonProps) {
  const s = useS();
  const { settings } = useSettings();
  const settingsManager = useSettingsManager();
  const manager: DayMarkWriter = useHabitsManager();
  const cellRef = useRef<HTMLDivElement>(null);

  const key = calendarDayKey(date);
  const habit = parent.habitData;
  const isToday = key === todayKey();
  const css = cssColor(color);

  const keys = OPTION_KEYS[habit.habitType] ?? OPTION_KEYS[HabitType.boolean];
  const currentIndex = currentOptionIndex(keys, event);

  // The face shows one option; the menu's list, with its spoken labels, is built only while the
  // menu is up.
  function faceOf(k: DayOptionKey): InButtonProps {
    switch (k) {
      case 'Date':
        return {
          optionKey: k,
          text: String(dayKeyParts(key).day),
          color: isWeekend(key) ? WEEKEND_TEXT : undefined,
          fontWeight: isToday ? 900 : 400,
          fontSize: isToday ? 17 : undefined,
        };
      case 'Check':
        return { optionKey: k, icon: OPTION_GLYPHS.Check, color: cssColor(opaqueColor(settings.checkColor)) };
      case 'Plus':
        return { optionKey: k, icon: OPTION_GLYPHS.Plus, color: cssColor(opaqueColor(settings.progressColor)) };
      case 'Fail':
        return { optionKey: k, icon: OPTION_GLYPHS.Fail, color: cssColor(opaqueColor(settings.failColor)) };
      case 'Skip':
        return { optionKey: k, icon: OPTION_GLYPHS.Skip, color: cssColor(opaqueColor(settings.skipColor)) };
      case 'Comment':
        return { optionKey: k, icon: OPTION_GLYPHS.Comment, color: NOTE_ORANGE };
    }
  }

  function optionOf(k: DayOptionKey): DayOption {
    const face = faceOf(k);
    switch (k) {
      case 'Date':
        return face;
      case 'Check':
        return { ...face, label: s.check };
      case 'Plus':
        return { ...face, label: 'Add Progress' };
      case 'Fail':
        return { ...face, label: s.fail };
      case 'Skip':
        return { ...face, label: s.skip };
      case 'Comment':
        return { ...face, label: s.note };
    }
  }

  const [menu, setMenu] = useState<MenuState | null>(null);
  const [comment, setComment] = useState<(DialogState & { text: string }) | null>(null);
  const [progress, setProgress] = useState<(DialogState & { currentValue: number }) | null>(null);
  const sessions = useRef(0);
  /** Presses made before the day marks were shown, oldest first. */
  const held = useRef<DayGesture[]>([]);

  // The card takes the day key itself: no local time zone can shift it to a neighbouring date.
  const day = () => key;

  const context = (): DayContext => ({
    habitType: habit.habitType,
    targetValue: habit.targetValue,
    partialValue: habit.partialValue,
    event,
    progress: getProgressForDate(habit, key),
    isToday: key === todayKey(),
  });

  const run = (steps: readonly DayStep[]) => {
    for (const step of steps) {
      switch (step.do) {
        case 'select':
          parent.setSelectedDay(day());
          break;
        case 'openMenu': {
          const r = cellRef.current?.getBoundingClientRect();
          if (r) setMenu({ open: true, anchor: menuAnchor(r, currentIndex) });
          break;
        }
        case 'store':
          try {
            manager.addEvent(id, key, step.event);
          } catch (e) {
            // The screen keeps the mark either way; the store reports its own failures.
            console.error('OneDayButton: addEvent failed', e);
          }
          setEvent(parent.events, key, step.event);
          break;
        case 'delete':
          try {
            manager.deleteEvent(id, key);
          } catch (e) {
            console.error('OneDayButton: deleteEvent failed', e);
          }
          deleteEvent(parent.events, key);
          break;
        case 'sound':
          void (step.sound === 'check' ? settingsManager.playCheckSound() : settingsManager.playClickSound()).catch(
            () => undefined,
          );
          break;
        case 'reward':
          parent.showRewardNotification(day());
          break;
        case 'sanction':
          parent.showSanctionNotification(day());
          break;
        case 'openProgress':
          setProgress({ session: ++sessions.current, open: true, currentValue: getProgressForDate(habit, key) });
          break;
        case 'openComment':
          setComment({ session: ++sessions.current, open: true, text: step.comment });
          break;
        case 'refresh':
          callback();
          break;
      }
    }
  };

  const gesture = (g: DayGesture) => {
    // The day's stored mark may not be shown yet: a tap now would act on a mark it cannot see. It
    // is held, in order with any others, and acts once the card shows the day as stored.
    if (parent.marksLoaded === false || held.current.length > 0) {
      if (!parent.whenMarksShown) return;
      held.current.push(g);
      if (held.current.length === 1) parent.whenMarksShown?.(replayHeld);
      return;
    }
    run(gestureSteps(g, settings.oneTapCheck, context()));
  };

  /** Acts on the held presses one by one, each once the card has drawn what the one before did. */
  function replayHeld(): void {
    if (!mounted.current) return;
    const g = held.current[0];
    if (g === undefined) return;
    latestAct.current(g);
    held.current.shift();
    if (held.current.length > 0) setTimeout(replayHeld, 0);
  }

  // The recogniser is made at the first press and lives as long as the button; its handlers
  // always reach the latest drawing's state.
  const latest = useRef(gesture);
  const act = (g: DayGesture) => run(gestureSteps(g, settings.oneTapCheck, context()));
  const latestAct = useRef(act);
  const mounted = useMounted();
  useLayoutEffect(() => {
    latest.current = gesture;
    latestAct.current = act;
  });
  const press = useRef<PressRecognizer | null>(null);
  const recognizer = (): PressRecognizer =>
    (press.current ??= new PressRecognizer({
      onTap: () => latest.current('tap'),
      onLongPress: () => latest.current('longPress'),
    }));
  useEffect(() => () => press.current?.cancel(), []);
  const rightClick = useRef(false);
  /** Until when the click that follows a press is the button's own, not its menu's. */
  const clickAfterPressUntil = useRef(0);

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) {
      rightClick.current = e.button === 2;
      return;
    }
    if (recognizer().down(e.pointerId, e.clientX, e.clientY)) {
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // Without capture a lift outside the cell simply ends the press there.
      }
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (e.repeat) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      gesture('tap');
    } else if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
      e.preventDefault();
      gesture('longPress');
    }
  };

  const face = faceOf(keys[currentIndex] ?? 'Date');

  return (
    <div
      ref={cellRef}
      className={DAY_CELL_CLASS}
      onClickCapture={(e) => {
        if (performance.now() > clickAfterPressUntil.current) return;
        clickAfterPressUntil.current = 0;
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      <div
        role="button"
        tabIndex={0}
        aria-label={dayLabel(key)}
        aria-haspopup="menu"
        {...{ [DAY_BUTTON_ATTRIBUTE]: '' }}
        className={FACE_CLASS}
        style={{ backgroundColor: css }}
        onPointerDown={onPointerDown}
        onPointerMove={(e) => press.current?.move(e.pointerId, e.clientX, e.clientY)}
        onPointerUp={(e) => {
          const r = press.current;
          if (!r) return;
          if (r.active) clickAfterPressUntil.current = performance.now() + CLICK_AFTER_PRESS_MS;
          r.up(e.pointerId);
        }}
        onPointerCancel={() => press.current?.cancel()}
        onLostPointerCapture={() => press.current?.cancel()}
        onContextMenu={(e) => {
          // A long press must not open the browser's menu; a right click stands for a long press.
          e.preventDefault();
          if (rightClick.current) {
            rightClick.current = false;
            gesture('longPress');
          }
        }}
        onKeyDown={onKeyDown}
        // Presses are told apart above; the click that follows any of them is not the card's.
        onClick={(e) => e.stopPropagation()}
        onDragStart={(e) => e.preventDefault()}
      >
        <InButton {...face} />
      </div>
      {overlay}

      {menu || comment || progress ? (
        <span style={CONTENTS} {...KEEP_INSIDE}>
          {menu && (
            <DayMenu
              open={menu.open}
              anchor={menu.anchor}
              options={keys.map(optionOf)}
              currentIndex={currentIndex}
              color={css}
              onSelect={(option) => {
                setMenu((m) => (m ? { ...m, open: false } : m));
                run(selectionSteps(option.optionKey, context()));
              }}
              onClose={() => setMenu((m) => (m ? { ...m, open: false } : m))}
              onExited={() => setMenu((m) => (m && !m.open ? null : m))}
            />
          )}

          {comment && (
            <CommentDialog
              key={comment.session}
              open={comment.open}
              comment={comment.text}
              onSave={(note) => run(commentSaveSteps(event, note))}
              onClose={() => setComment((c) => (c ? { ...c, open: false } : c))}
              onExited={() => setComment((c) => (c && !c.open ? null : c))}
            />
          )}

          {progress && habit.habitType === HabitType.numeric && (
            <ProgressInputModal
              key={progress.session}
              open={progress.open}
              title={habit.title}
              targetValue={habit.targetValue}
              partialValue={habit.partialValue}
              unit={habit.unit}
              currentValue={progress.currentValue}
              onSave={(amount) => run(progressSaveSteps(amount, context()))}
              onClose={() => setProgress((p) => (p ? { ...p, open: false } : p))}
              onExited={() => setProgress((p) => (p && !p.open ? null : p))}
            />
          )}
        </span>
      ) : null}
    </div>
  );
}
