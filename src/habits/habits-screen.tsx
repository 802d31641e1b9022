// The home page: the app bar, the weekday row, the category chips and the list of habit cards
// that the user filters, reorders and pulls to refresh; the add button; the archived habits; and,
// when the page first shows, the check that the app may send its reminders.

import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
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
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Settings from '@mui/icons-material/Settings';
import emptyListUrl from '../../assets/images/emptyList.svg?url';
import { useS } from '../generated/l10n-react';
import { useMessageClearance } from '../services/message-host';
import { vemuVar } from '../theme/css-variables';
import type { Category } from '../model/records';
import type { PageProps } from '../navigation/app-router';
import { usePage } from '../navigation/app-router';
import { useAppState, useAppStateManager } from '../navigation/app-state-manager';
import { useBackHandler } from '../navigation/history-adapter';
import { notificationLayer } from '../notifications';
import { getHaptics } from '../platform/haptics.web';
import { useHabits, useHabitsManager, useSettings, useSettingsManager } from '../stores';
import { argbToCss, BRAND_GREEN } from '../themes';
import { ArchivedHabitsDialog } from './archived-habits-dialog';
import { CalendarHeader } from './calendar-header';
import { CategoryFilterRow } from './category-filter-row';
import type { Habit } from './habit';
import { HabitCard } from './habit-card';
import { HabitList } from './habit-list';
import { PullToRefresh } from './pull-to-refresh';
import { quoting } from '../widgets/user-text';
import { SyncStatusIndicator } from '../widgets/sync-status-indicator';
import { SlideUp } from '../widgets/slide-up';

const ICON_GREY = '#bdbdbd';
const GREEN = argbToCss(BRAND_GREEN);
/** The toolkit's regular floating button. */
const FAB_SIZE = 56;

// ---------------------------------------------------------------------------------------------
// Notification permission

/** The platform's answer on notifications. */
export interface NotificationPermissionPlatform {
  /** Whether the app may post notifications now. */
  isAllowed(): Promise<boolean>;
  /**
   * Whether asking could still change the answer. A browser that was told no once never asks
   * again, and one without notifications cannot ask at all: a dialog would be a dead end then.
   */
  canAsk(): boolean;
  /** Asks the user; answers whether notifications are allowed afterwards. */
  request(): Promise<boolean>;
}

function notificationApi(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

export const webNotificationPermission: NotificationPermissionPlatform = {
  isAllowed: () => notificationLayer().isNotificationAllowed(),
  canAsk: () => notificationApi()?.permission === 'default',
  request: async () => {
    try {
      return await notificationLayer().requestPermissionToSendNotifications();
    } catch {
      return false;
    }
  },
};

/** The permission platform the home page asks; the browser's own unless a test provides one. */
export const NotificationPermissionContext = createContext<NotificationPermissionPlatform>(webNotificationPermission);

export interface PermissionCheckSteps {
  isMounted(): boolean;
  showDialog(): void;
  resetNotifications(): void;
}

/**
 * The check when the page first shows: allowed → the reminders are re-armed; not allowed and
 * still askable → the permission dialog, as long as the page is still there.
 */
export async function showNotificationDialog(platform: NotificationPermissionPlatform, steps: PermissionCheckSteps): Promise<void> {
  let allowed: boolean;
  try {
    allowed = await platform.isAllowed();
  } catch {
    allowed = false;
  }
  if (allowed) {
    steps.resetNotifications();
    return;
  }
  if (steps.isMounted() && platform.canAsk()) steps.showDialog();
}

/** Allow in the dialog: ask, and re-arm the reminders whatever the answer. */
export async function allowNotifications(platform: NotificationPermissionPlatform, resetNotifications: () => void): Promise<void> {
  try {
    await platform.request();
  } catch {
    // The answer does not matter here.
  }
  resetNotifications();
}

interface PermissionDialogProps {
  open: boolean;
  onAllow: () => void;
  onCancel: () => void;
}

function PermissionDialog({ open, onAllow, onCancel }: PermissionDialogProps) {
  const s = useS();
  const theme = useTheme();
  useBackHandler(open, onCancel);
  return (
    <Dialog
      open={open}
      onClose={onCancel}
      slots={{ transition: SlideUp }}
      aria-labelledby="notification-permission-title"
      aria-describedby="notification-permission-text"
      data-testid="notification-permission-dialog"
      slotProps={{ paper: { sx: { borderRadius: 4, textAlign: 'center', maxWidth: 400 } } }}
    >
      <DialogContent sx={{ pt: 3 }}>
        <InfoOutlined sx={{ fontSize: 56, color: theme.palette.info.main, mb: 1 }} />
        <Typography id="notification-permission-title" variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
          {s.notifications}
        </Typography>
        <Typography id="notification-permission-text" variant="body1">
          {s.vemuNeedsPermission}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', gap: 1, pb: 2.5, px: 3 }}>
        <Button variant="contained" disableElevation onClick={onCancel} sx={{ flex: 1, bgcolor: vemuVar('grey-button'), color: '#fff', textTransform: 'none', fontWeight: 700, '&:hover': { bgcolor: vemuVar('grey-button'), filter: 'brightness(0.92)' } }}>
          {s.cancel}
        </Button>
        <Button variant="contained" disableElevation onClick={onAllow} sx={{ flex: 1, bgcolor: GREEN, color: '#fff', textTransform: 'none', fontWeight: 700, '&:hover': { bgcolor: '#08a82a' } }}>
          {s.allow}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

// ---------------------------------------------------------------------------------------------
// The list

/** The empty-list picture: tapping it opens the form for a first habit. */
export function EmptyListImage() {
  const s = useS();
  const flags = useAppStateManager();
  return (
    <div
      data-testid="empty-list"
      role="button"
      tabIndex={0}
      onClick={() => flags.goCreateHabit(true)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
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

function EmptyCategory({ category }: { category: Category }) {
  const s = useS();
  const theme = useTheme();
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

const renderCard = (habit: Habit) => <HabitCard habit={habit} />;

/** The filter in force: the chosen category while its chip is on screen, by its current record. */
export function effectiveFilter(
  selected: Category | null,
  categories: readonly Category[],
  showCategories: boolean,
): Category | null {
  if (!selected || !showCategories) return null;
  return categories.find((c) => c.id === selected.id) ?? null;
}

/** The page's body: weekday row, filter row and the cards. The filter lives as long as the page. */
export const CalendarColumn = memo(function CalendarColumn() {
  const manager = useHabitsManager();
  const snapshot = useHabits();
  const { settings } = useSettings();
  const [selectedCategory, setSelectedCategory] = useState<Category | null>(null);
  const [dragging, setDragging] = useState(false);
  const filter = effectiveFilter(selectedCategory, snapshot.categories, settings.showCategories);
  // Recomputed whenever the manager notifies: the snapshot is new then.
  const cards = useMemo(() => manager.getHabitsByCategory(filter), [manager, snapshot, filter]);
  const onReorder = useCallback((from: number, to: number) => manager.reorderList(from, to), [manager]);
  const onRefresh = useCallback(() => manager.refreshAll(), [manager]);
  const onLift = useCallback(() => getHaptics().lightImpact(), []);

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
    list = <EmptyCategory category={filter} />;
  } else {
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
  const s = useS();
  const flags = useAppStateManager();
  // The page is rebuilt whenever the screen flags change.
  useAppState();
  const manager = useHabitsManager();
  const settingsManager = useSettingsManager();
  const permission = useContext(NotificationPermissionContext);
  const page = usePage();
  const isTop = page?.isTop ?? true;

  // Messages stand 8 above the Add button while it shows; both keep 16 from the bottom.
  useMessageClearance(isTop, FAB_SIZE + 8);
  const [archived, setArchived] = useState<{ open: boolean; habits: readonly Habit[] }>({ open: false, habits: [] });
  const [askPermission, setAskPermission] = useState(false);
  const mounted = useRef(false);

  const resetNotifications = useCallback(() => {
    settingsManager.resetAppNotification();
    manager.resetHabitsNotifications();
  }, [settingsManager, manager]);

  // Once per creation of the page, after the first frame.
  useEffect(() => {
    mounted.current = true;
    const timer = setTimeout(() => {
      if (!mounted.current) return;
      void showNotificationDialog(permission, {
        isMounted: () => mounted.current,
        showDialog: () => setAskPermission(true),
        resetNotifications,
      });
    }, 0);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openArchived = () => {
    manager.hideSnackBar();
    setArchived({ open: true, habits: manager.archivedHabits });
  };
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
          closeArchived();
          flags.goEditHabit(habit.habitData);
        }}
        onUnarchive={(habit) => {
          if (habit.habitData.id !== null) manager.unarchiveHabit(habit.habitData.id);
          closeArchived();
        }}
      />
      <PermissionDialog
        open={askPermission && isTop}
        onCancel={() => setAskPermission(false)}
        onAllow={() => {
          setAskPermission(false);
          void allowNotifications(permission, resetNotifications);
        }}
      />
    </div>
  );
}
