// One day button on its own, with a stand-in card and habits manager that log every call.
// Query: type=numeric, oneTap=1, day=yesterday, mark=<JSON of a day mark>.
import '../../src/generated/l10n-boot';
import { useReducer, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { LocalizationProvider } from '../../src/generated/l10n-react';
import type { HabitsManager } from '../../src/habits/habits-manager';
import { OneDayButton, type DayButtonParent } from '../../src/habits/one-day-button';
import { type DayEvent, HabitType, addDays, setEvent, todayKey } from '../../src/model/records';
import { habitRecord } from '../../src/model/test-fixtures';
import { HistoryAdapter, HistoryAdapterContext } from '../../src/navigation/history-adapter';
import { SettingsManager } from '../../src/settings/settings-manager';
import { HabitsManagerContext, SettingsManagerContext } from '../../src/stores';
import { VemuThemeProvider } from '../../src/theme';

declare global {
  interface Window {
    __log: string[];
  }
}

const q = new URLSearchParams(location.search);
/**
 * Looks up `window.__log` at every call, so a test can empty the log by assigning a new array.
 */
const log = (line: string) => window.__log.push(line);
window.__log = [];

const numeric = q.get('type') === 'numeric';
/**
 * Worked out once at load. The log lines below compare days with this key and print true or false,
 * so they read the same on any date.
 */
const key = q.get('day') === 'yesterday' ? addDays(todayKey(), -1) : todayKey();
/**
 * Reward and sanction are both filled in and switched on, so either notification can come up. The
 * target of 10 and the partial value of 2.5 are meant for `type=numeric`.
 */
const habit = habitRecord({
  id: 7,
  title: 'Read',
  reward: 'cake',
  showReward: true,
  sanction: 'no cake',
  showSanction: true,
  habitType: numeric ? HabitType.numeric : HabitType.boolean,
  targetValue: 10,
  partialValue: 2.5,
  unit: 'pages',
});
// Stored before the first render, so the button starts out marked: `mark=[1,"note"]` puts that
// pair under `key`. Without the parameter the day is empty and the button gets null.
if (q.get('mark')) setEvent(habit.events, key, JSON.parse(q.get('mark')!) as DayEvent);

const settings = new SettingsManager();
settings.settingsData.oneTapCheck = q.get('oneTap') === '1';
// Replaced on this instance only: the call is logged, no sound plays, and callers still get a
// promise.
settings.playCheckSound = () => (log('sound check'), Promise.resolve());
settings.playClickSound = () => (log('sound click'), Promise.resolve());
settings.notifyListeners();

/**
 * Has just these two methods, so calling any other throws. They only log and store nothing: adding
 * [1,""] for the day shown logs 'addEvent 7 true [1,""]'.
 */
const manager = {
  addEvent: (id: number, k: number, e: DayEvent) => log(`addEvent ${id} ${k === key} ${JSON.stringify(e)}`),
  deleteEvent: (id: number, k: number) => log(`deleteEvent ${id} ${k === key}`),
} as unknown as HabitsManager;

/**
 * The target stands for an app without routes to go back to: nothing can be popped, and
 * `subscribe` returns an unsubscribe that does nothing.
 */
const history = new HistoryAdapter({
  history: window.history,
  events: window,
  target: { canPop: () => false, maybePop: () => undefined, currentRoute: () => location.pathname, subscribe: () => () => undefined },
});
history.start();

// Being on `window`, this runs after the handlers further down the tree, so it reports whether one
// of them prevented the browser's menu.
window.addEventListener('contextmenu', (e) => log(`contextmenu prevented=${e.defaultPrevented}`));

function Card() {
  // `habit` is changed in place, which React can't notice, so raising a counter forces the new
  // render. The button's `callback` does this after logging 'refresh'.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Built once by the initializer, so the button sees the same parent object on every render. Its
  // `events` is the habit's own map, so a change made through either shows in both.
  const [parent] = useState<DayButtonParent>(() => ({
    habitData: habit,
    events: habit.events,
    setSelectedDay: (d) => log(`select ${d === key}`),
    showRewardNotification: (d) => log(`reward ${d === key}`),
    showSanctionNotification: (d) => log(`sanction ${d === key}`),
  }));
  // The card hears presses on its cells (for swipes), but not those inside the menu or dialogs.
  return (
    <div
      data-testid="card"
      onPointerDown={() => log('card pointerdown')}
      onClick={() => log('card click')}
      style={{ position: 'absolute', top: 320, left: 150, width: 52 }}
    >
      <OneDayButton
        id={7}
        date={key}
        color="#eeeeee"
        parent={parent}
        event={habit.events.get(key) ?? null}
        callback={() => {
          log('refresh');
          redraw();
        }}
      />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <LocalizationProvider>
    <VemuThemeProvider choice="light">
      <SettingsManagerContext.Provider value={settings}>
        <HabitsManagerContext.Provider value={manager}>
          <HistoryAdapterContext.Provider value={history}>
            <Card />
          </HistoryAdapterContext.Provider>
        </HabitsManagerContext.Provider>
      </SettingsManagerContext.Provider>
    </VemuThemeProvider>
  </LocalizationProvider>,
);
