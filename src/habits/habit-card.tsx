// One habit's card in the home list: its title row with the streak badge, the month title, and
// the calendar of its day marks. The card redraws itself when one of its day buttons changes a
// mark (the habit's own change signal), so the other cards in the list stay as they are.

import {
  memo,
  useContext,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';
import { useTheme } from '@mui/material/styles';
import { useS } from '../generated/l10n-react';
import { type DayEvent, todayKey } from '../model/records';
import type { MessageHost } from '../services/ui-feedback-service';
import { HabitsManagerContext, useSettings } from '../stores';
import { BRAND_GREEN } from '../themes';
import { type MarkColors, WEEKEND_RED, cssColor, drawnMarkColors } from './colors';
import { type CalendarFormat, type CellKind, clampDay, dayOfMonth, isWeekend, monthTitleOf } from './calendar/calendar-pages';
import { CalendarView } from './calendar/calendar-view';
import { DayMarker } from './calendar/day-marker';
import { calendarDayKey, type CalendarDay, type HabitState } from './calendar/habit-state';
import { type HabitLook, markerLook } from './calendar/mark-look';
import type { Habit } from './habit';
import { HabitHeader, type HabitHeaderProps } from './habit-header';
import { OneDay } from './one-day';
import { OneDayButton } from './one-day-button';

export type { CalendarDay, HabitState } from './calendar/habit-state';

export interface HabitCardProps {
  habit: Habit;
  /** Draws the title row in place of `HabitHeader`, from the card's streak state. */
  renderHeader?: (header: HabitHeaderProps) => ReactNode;
}

interface CalendarState {
  readonly calendarFormat: CalendarFormat;
  readonly focusedDay: number;
  readonly selectedDay: number;
}

/** What the card's state object reads from the latest drawing. */
interface Latest {
  host: () => MessageHost | null;
  congratulationsReward: string;
  ohNoSanction: string;
  primary: number;
  failColor: number;
}

/** The card's state as its day buttons see it; one object for the card's whole life. */
class CardState implements HabitState {
  constructor(
    private readonly habit: Habit,
    private readonly latest: { readonly current: Latest },
    private readonly setCalendar: Dispatch<SetStateAction<CalendarState>>,
  ) {}

  get habitData() {
    return this.habit.habitData;
  }

  get events() {
    return this.habit.habitData.events;
  }

  get marksLoaded() {
    return this.habit.marksLoaded;
  }

  whenMarksShown = (work: () => void): void => {
    this.habit.whenMarksShown(work);
  };

  setSelectedDay = (day: CalendarDay): void => {
    const key = calendarDayKey(day);
    this.setCalendar((c) => (c.selectedDay === key ? c : { ...c, selectedDay: key, focusedDay: key }));
  };

  onFormatChanged = (format: CalendarFormat): void => {
    this.setCalendar((c) => (c.calendarFormat === format ? c : { ...c, calendarFormat: format }));
  };

  /** Recomputes the streak and redraws this card only. */
  refresh = (): void => {
    this.habit.refresh();
  };

  showRewardNotification = (day: CalendarDay): void => {
    const h = this.habit.habitData;
    if (!h.showReward || h.reward === '') return;
    this.show(day, this.latest.current.congratulationsReward, h.reward, this.latest.current.primary);
  };

  showSanctionNotification = (day: CalendarDay): void => {
    const h = this.habit.habitData;
    if (!h.showSanction || h.sanction === '') return;
    this.show(day, this.latest.current.ohNoSanction, h.sanction, this.latest.current.failColor);
  };

  private show(day: CalendarDay, heading: string, text: string, background: number): void {
    if (calendarDayKey(day) !== todayKey()) return;
    const host = this.latest.current.host();
    if (!host) return;
    try {
      host.hideCurrent();
      host.show({ kind: 'success', text: heading, userText: text, background });
    } catch (e) {
      console.error('HabitCard: the message could not be shown', e);
    }
  }
}

/** What every cell of one card shares; a new object only when one of these changes. */
interface CellEnv {
  readonly state: CardState;
  readonly id: number | null;
  readonly look: HabitLook;
  readonly colors: MarkColors;
  readonly buttonColor: number;
  readonly readOnlyColor: number;
}

interface DayCellProps {
  env: CellEnv;
  day: number;
  kind: CellKind;
  event: DayEvent | undefined;
  // The mark's items as plain values, so a mark changed in place still redraws its cell.
  type: number;
  comment: string | null | undefined;
  value: number | undefined;
  target: number | undefined;
  items: number;
}

const WEEKEND_TEXT = cssColor(WEEKEND_RED);

const DayCell = memo(function DayCell({ env, day, kind, event }: DayCellProps) {
  const marked = kind !== 'outside' && env.id !== null;
  const marker = kind === 'outside' ? null : <DayMarker look={markerLook(event, env.look, env.colors)} />;
  return marked && (kind === 'today' || kind === 'day') ? (
    <OneDayButton
      id={env.id!}
      date={day}
      color={env.buttonColor}
      parent={env.state}
      callback={env.state.refresh}
      event={event ?? null}
      overlay={marker}
    />
  ) : (
    <OneDay
      color={env.readOnlyColor}
      text={dayOfMonth(day)}
      textColor={isWeekend(day) ? WEEKEND_TEXT : undefined}
      overlay={marker}
    />
  );
});

const noSubscribe = () => () => undefined;

/** What the cells draw from the habit itself, as one comparable value. */
function lookOf(data: Habit['habitData']): string {
  return `${data.id}|${data.habitType}|${data.targetValue}`;
}

/** Space left and right of the card's contents; the calendar's pages slide through it. */
const CARD_PADDING = 18;
const CARD: CSSProperties = { padding: `4px ${CARD_PADDING}px 0`, contain: 'layout paint style' };
const MONTH_TITLE: CSSProperties = {
  textAlign: 'center',
  fontSize: 16,
  fontWeight: 600,
  lineHeight: '24px',
  padding: '0 0 4px',
};

function HabitCardView({ habit, renderHeader }: HabitCardProps) {
  const s = useS();
  const { settings } = useSettings();
  const theme = useTheme();
  const manager = useContext(HabitsManagerContext);
  // Edits of the habit (its type, its target) redraw the markers; the streak waits for a refresh.
  // Other changes of the list pass this card by.
  const look = () => lookOf(habit.habitData);
  useSyncExternalStore(manager?.subscribe ?? noSubscribe, look, look);
  const version = useSyncExternalStore(habit.subscribe, habit.getVersion, habit.getVersion);

  const [calendar, setCalendar] = useState<CalendarState>(() => {
    const today = todayKey();
    return { calendarFormat: 'week', focusedDay: today, selectedDay: today };
  });

  const scheme = theme.vemu?.colorScheme;
  const now: Latest = {
    host: () => manager?.uiFeedbackService.messengerKey.current ?? null,
    congratulationsReward: s.congratulationsReward,
    ohNoSanction: s.ohNoSanction,
    primary: scheme?.primary ?? BRAND_GREEN,
    failColor: settings.failColor,
  };
  const latest = useRef(now);
  latest.current = now;
  const [state] = useState(() => new CardState(habit, latest, setCalendar));

  // Computed when the card is made and at each refresh; its length lands in habitData.streak.
  const streak = useMemo(() => habit.updateStreak(), [habit, version]);

  const data = habit.habitData;
  const env = useMemo<CellEnv>(
    () => ({
      state,
      id: data.id,
      look: { habitType: data.habitType, targetValue: data.targetValue },
      colors: drawnMarkColors(settings),
      buttonColor: scheme?.primaryContainer ?? 0xffffffff,
      readOnlyColor: scheme?.secondaryContainer ?? 0xfff5f5f5,
    }),
    [
      state,
      data.id,
      data.habitType,
      data.targetValue,
      settings.checkColor,
      settings.failColor,
      settings.skipColor,
      settings.progressColor,
      scheme?.primaryContainer,
      scheme?.secondaryContainer,
    ],
  );
  // Cells are drawn again when a mark changed (version) or what they share did (env).
  const cellsVersion = useMemo(() => ({}), [env, version]);

  const renderCell = useMemo(
    () => (day: number, kind: CellKind) => {
      const event = env.state.events.get(day);
      return (
        <DayCell
          env={env}
          day={day}
          kind={kind}
          event={event}
          type={event ? event[0] : -1}
          comment={event?.[1]}
          value={event?.[2]}
          target={event?.[3]}
          items={event ? event.length : 0}
        />
      );
    },
    [env],
  );

  const today = todayKey();
  const focusedDay = clampDay(calendar.focusedDay, today);
  const isMonthFormat = calendar.calendarFormat === 'month';
  const header: HabitHeaderProps = {
    habit,
    // A streak over marks still being read would be too short.
    showStreak: streak.showStreak && habit.marksLoaded,
    orangeStreak: streak.orangeStreak,
    streak: data.streak,
  };
  const formatLabels = useMemo(() => ({ month: s.month, week: s.week }), [s]);

  return (
    <section style={CARD} data-testid="habit-card" data-habit-id={data.id ?? undefined}>
      {renderHeader ? renderHeader(header) : <HabitHeader {...header} />}
      {isMonthFormat && settings.showMonthName ? (
        <div style={MONTH_TITLE} data-testid="month-title">
          {monthTitleOf(calendar.selectedDay)}
        </div>
      ) : null}
      <CalendarView
        format={calendar.calendarFormat}
        focusedDay={focusedDay}
        today={today}
        weekStart={settings.weekStart}
        renderCell={renderCell}
        cellsVersion={cellsVersion}
        onPageChanged={state.setSelectedDay}
        onDaySelected={state.setSelectedDay}
        onFormatChanged={state.onFormatChanged}
        formatLabels={formatLabels}
        bleed={CARD_PADDING}
      />
    </section>
  );
}

/** The card of one habit; memoised on the `Habit`, so the list's other changes pass it by. */
export const HabitCard = memo(HabitCardView);
