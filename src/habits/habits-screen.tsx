// The home page: the app bar, the weekday row, the category chips and the list of habit cards
// that the user filters, reorders and pulls to refresh; the add button; the archived habits; and,
// when the page first shows, the check that the app may send its reminders.

import { memo, useCallback, useMemo, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import Archive from '@mui/icons-material/Archive';
import BarChart from '@mui/icons-material/BarChart';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import Settings from '@mui/icons-material/Settings';
import emptyListUrl from '../../assets/images/emptyList.svg?url';
import { useS } from '../generated/l10n-react';
import { useMessageClearance } from '../services/message-host';
import { vemuVar } from '../theme/css-variables';
import type { Category } from '../model/records';
import type { PageProps } from '../navigation/app-router';
import { usePage } from '../navigation/app-router';
import { useAppState, useAppStateManager } from '../navigation/app-state-manager';
import { getHaptics } from '../platform/haptics.web';
import { useHabits, useHabitsManager, useSettings } from '../stores';
import { argbToCss } from '../themes';
import { ArchivedHabitsDialog } from './archived-habits-dialog';
import { CalendarHeader } from './calendar-header';
import { CategoryFilterRow } from './category-filter-row';
import type { Habit } from './habit';
import { HabitCard } from './habit-card';
import { HabitList } from './habit-list';
import { NotificationPermissionCheck } from './notification-permission';
import { PullToRefresh } from './pull-to-refresh';
import { quoting } from '../widgets/user-text';
import { SyncStatusIndicator } from '../widgets/sync-status-indicator';

/**
 * A fixed colour shared by the app bar's icon buttons; it stays the same whichever theme is
 * active.
 */
const ICON_GREY = '#bdbdbd';
/** The toolkit's regular floating button. */
const FAB_SIZE = 56;

// ---------------------------------------------------------------------------------------------
// The list

/** The empty-list picture: tapping it opens the form for a first habit. */
export function EmptyListImage() {
  // The outer box acts as the button, so a tap on the picture, the text or the space around them
  // opens the form.
  const s = useS();
  const flags = useAppStateManager();
  return (
    <div
      data-testid="empty-list"
      role="button"
      tabIndex={0}
      onClick={() => flags.goCreateHabit(true)}
      onKeyDown={(e) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter and
        // Space are handled here to match a click.
        if (e.key === 'Enter' || e.key === ' ') {
          // Without this, Space would also scroll, since the box can overflow vertically.
          e.preventDefault();
          flags.goCreateHabit(true);
        }
      }}
      style={{
        flex: '1 1 auto',
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        padding: '16px 0 96px',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <img src={emptyListUrl} width={300} height={300} alt={s.emptyList} style={{ maxWidth: '80%', height: 'auto' }} draggable={false} />
      <p style={{ color: vemuVar('grey-text'), margin: '8px 0 0', fontSize: 16 }}>{s.createYourFirstHabit}</p>
    </div>
  );
}

/**
 * Stands in for the list when a filter is in force and no card matches it. The bottom padding of
 * 96 keeps the centred text clear of the Add button, whose top edge is 16 + 56 = 72 above the
 * bottom.
 */
function EmptyCategory({ category }: { category: Category }) {
  const s = useS();
  const theme = useTheme();
  // Theme colours are held as ARGB numbers, which CSS does not accept, so the value is converted
  // before it reaches the styles.
  const color = argbToCss(theme.vemu.colorScheme.onSurface);
  return (
    <div
      data-testid="empty-category"
      style={{
        flex: '1 1 auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 24px 96px',
        color,
        textAlign: 'center',
      }}
    >
      <CategoryOutlined sx={{ fontSize: 64, color }} />
      <Typography variant="subtitle1" component="p" sx={{ mt: 2, fontWeight: 500, fontSize: 16, color }}>
        {quoting((t) => s.noHabitsInCategory(t), category.title)}
      </Typography>
      <Typography variant="body2" component="p" sx={{ mt: 1, color }}>
        {s.createHabitForCategory}
      </Typography>
    </div>
  );
}

/**
 * Defined outside the component so that HabitList receives the same function on each render and
 * sees no changed prop.
 */
const renderCard = (habit: Habit) => <HabitCard habit={habit} />;

/** The filter in force: the chosen category while its chip is on screen, by its current record. */
export function effectiveFilter(
  selected: Category | null,
  categories: readonly Category[],
  showCategories: boolean,
): Category | null {
  // Hiding the chip row suspends the filter without clearing the choice. If the row comes back
  // while the page still lives, the chosen category applies again.
  if (!selected || !showCategories) return null;
  // Matches by id because the chosen record may be out of date. If category 1 was renamed from
  // Health to Fitness, the Fitness record is returned; if it was deleted, the result is null and
  // the list is unfiltered again.
  return categories.find((c) => c.id === selected.id) ?? null;
}

/** The page's body: weekday row, filter row and the cards. The filter lives as long as the page. */
export const CalendarColumn = memo(function CalendarColumn() {
  // The component takes no props and is memoised, so a render of the page around it does not reach
  // it. It updates through the hooks below and its own state.
  const manager = useHabitsManager();
  const snapshot = useHabits();
  const { settings } = useSettings();
  // Holds the record as it was when tapped. Rendering goes through the filter derived below, which
  // follows renames and deletions, so use that one for anything shown.
  const [selectedCategory, setSelectedCategory] = useState<Category | null>(null);
  // Reported by HabitList and passed to PullToRefresh, so that dragging a card downwards is not
  // also taken as a pull.
  const [dragging, setDragging] = useState(false);
  // Returns an object taken from the current categories, or null, so its identity is stable
  // between renders while the snapshot's records are, and the memo below can hold.
  const filter = effectiveFilter(selectedCategory, snapshot.categories, settings.showCategories);
  // Recomputed whenever the manager notifies: the snapshot is new then.
  const cards = useMemo(() => manager.getHabitsByCategory(filter), [manager, snapshot, filter]);
  // Memoised on the manager alone, so a new snapshot or another filter does not hand the list a
  // new callback.
  const onReorder = useCallback((from: number, to: number) => manager.reorderList(from, to), [manager]);
  const onRefresh = useCallback(() => manager.refreshAll(), [manager]);
  const onLift = useCallback(() => getHaptics().lightImpact(), []);

  // Three outcomes, tested in this order: cards to show, an empty category, an empty home page.
  // Each fills the same slot under the filter row, so the chips stay reachable when a category has
  // no habits.
  let list;
  if (cards.length > 0) {
    list = (
      <PullToRefresh onRefresh={onRefresh} disabled={dragging}>
        <HabitList
          habits={cards}
          allHabits={manager.allHabits}
          onReorder={onReorder}
          renderCard={renderCard}
          onDraggingChange={setDragging}
          onLift={onLift}
        />
      </PullToRefresh>
    );
  } else if (filter) {
    // Receives the filter in force and not the raw choice, so the message names the category by
    // its current title.
    list = <EmptyCategory category={filter} />;
  } else {
    // Reached only with no filter in force, so having nothing but archived habits also leads here.
    list = <EmptyListImage />;
  }

  return (
    <main
      data-testid="calendar-column"
      style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', containerType: 'inline-size' }}
    >
      <div style={{ padding: '10px 18px', flex: '0 0 auto' }}>
        <CalendarHeader />
      </div>
      {settings.showCategories ? <CategoryFilterRow selectedCategory={filter} onCategorySelected={setSelectedCategory} /> : null}
      {list}
    </main>
  );
});

// ---------------------------------------------------------------------------------------------
// The page

export function HabitsScreen(_props: PageProps) {
  // Keeps little state of its own: the habits come from the manager, the choice of page goes
  // through the screen flags, and only the archived dialog is held locally.
  const s = useS();
  const flags = useAppStateManager();
  // The page is rebuilt whenever the screen flags change.
  useAppState();
  const manager = useHabitsManager();
  const page = usePage();
  // Without a surrounding page the screen counts as the top one. The value governs the message
  // clearance, the archived dialog and the permission check, so none of them acts as if this page
  // were in front while another covers it.
  const isTop = page?.isTop ?? true;

  // Messages stand 8 above the Add button while it shows; both keep 16 from the bottom.
  useMessageClearance(isTop, FAB_SIZE + 8);
  // The open flag and the habits are kept apart so that closing can change the flag alone.
  const [archived, setArchived] = useState<{ open: boolean; habits: readonly Habit[] }>({ open: false, habits: [] });

  const openArchived = () => {
    manager.hideSnackBar();
    // The archived habits are fetched at each opening, and the dialog opens only when they have
    // arrived. Flag and list are set in one update, so it never opens on the list from an earlier
    // visit.
    void manager.getArchivedHabits().then((habits) => setArchived({ open: true, habits }));
  };
  // Only the flag changes; the habits stay, so the dialog does not go blank while it closes.
  // Working from the previous state leaves no dependencies, and the callback keeps its identity
  // for the life of the page.
  const closeArchived = useCallback(() => setArchived((a) => ({ ...a, open: false })), []);

  return (
    <div
      data-testid="habits-screen"
      style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <AppBar position="static" color="transparent" elevation={0} sx={{ bgcolor: 'transparent', backgroundImage: 'none', flex: '0 0 auto' }}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>
            {s.vemu}
          </Typography>
          <SyncStatusIndicator />
          <Tooltip title={s.viewArchivedHabits}>
            <IconButton aria-label={s.archivedHabits} onClick={openArchived} sx={{ color: ICON_GREY }}>
              <Archive />
            </IconButton>
          </Tooltip>
          <Tooltip title={s.statistics}>
            <IconButton
              aria-label={s.statistics}
              onClick={() => {
                // A message still on show is taken down as the user moves on, as with the other
                // buttons that leave this page.
                manager.hideSnackBar();
                flags.goStatistics(true);
              }}
              sx={{ color: ICON_GREY }}
            >
              <BarChart />
            </IconButton>
          </Tooltip>
          <Tooltip title={s.settings}>
            <IconButton
              aria-label={s.settings}
              edge="end"
              onClick={() => {
                flags.goSettings(true);
                manager.hideSnackBar();
              }}
              sx={{ color: ICON_GREY }}
            >
              <Settings />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>

      <CalendarColumn />

      <Fab
        aria-label={s.add}
        onClick={() => {
          // Nothing is pushed from here: the button raises a flag on the app state manager, the
          // same one the empty-list picture raises.
          flags.goCreateHabit(true);
          manager.hideSnackBar();
        }}
        sx={{ position: 'absolute', right: 16, bottom: 16, color: '#fff', zIndex: 4 }}
      >
        <Add sx={{ fontSize: 35, color: '#fff' }} />
      </Fab>

      <ArchivedHabitsDialog
        open={archived.open && isTop}
        habits={archived.habits}
        onClose={closeArchived}
        onOpenHabit={(habit) => {
          // The dialog is closed for good before the edit form opens. Being covered by another
          // page only hides it, so with the flag left on it would show again once the form was
          // closed and this page was back on top.
          closeArchived();
          // The form is given the habit's data record, not the Habit object that the list works
          // with.
          flags.goEditHabit(habit.habitData);
        }}
        onUnarchive={(habit) => {
          // The test is against null and not for truthiness, so an id of 0 would still be
          // accepted. A habit without an id is not passed on, yet the dialog closes in both cases.
          if (habit.habitData.id !== null) manager.unarchiveHabit(habit.habitData.id);
          closeArchived();
        }}
      />
      <NotificationPermissionCheck isTop={isTop} />
    </div>
  );
}
