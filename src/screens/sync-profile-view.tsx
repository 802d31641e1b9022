// The sync dashboard: the state of sync at a glance, sync now, pause, the cloud backups and the
// account page, and sign-out. Everything shown is read when it builds.

import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowForward from '@mui/icons-material/ArrowForward';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloudDone from '@mui/icons-material/CloudDone';
import CloudOff from '@mui/icons-material/CloudOff';
import Pause from '@mui/icons-material/Pause';
import Person from '@mui/icons-material/Person';
import Restore from '@mui/icons-material/Restore';
import SyncIcon from '@mui/icons-material/Sync';
import type { SvgIconComponent } from '@mui/icons-material';
import type { S } from '../generated/l10n';
import { useS } from '../generated/l10n-react';
import { useAppStateManager } from '../navigation/app-state-manager';
import { DeveloperLog } from '../platform/developer-log';
import { ServiceLocator } from '../services/service-locator';
import { SyncStatus, VemuSyncException, isSyncError } from '../services/sync-error';
import type { BackupEntry } from '../services/sync-service';
import { useHabitsManager, useSettings, useSettingsManager } from '../stores';
import { argbToCss, BRAND_GREEN } from '../themes';
import { PrimaryButton } from '../widgets/primary-button';
import { currentSyncManager, useSyncStatus } from '../widgets/sync-status-indicator';
import { inputCardSx } from '../widgets/vemu-text-field';
import { backupDateText, lastSyncText } from './sync-flow';
import { SignOutBlock, useSessionEmail } from './sync-master-password-view';
import { GREEN, ORANGE, ORANGE_TEXT, WhiteSpinner } from './sync-view-parts';
import { useMounted } from './use-mounted';

const log = new DeveloperLog('SyncProfileView');
const RED_TEXT = '#c62828';
const GREY_TEXT = '#616161';

/**
 * `icon` is either a component or the marker 'spinner', which the view turns into a progress ring.
 * `color` paints the small dot and the label beside it; the large circle and its icon stay green
 * in each state.
 */
interface HeroState {
  icon: SvgIconComponent | 'spinner';
  title: string;
  subtitle: string;
  label: string;
  color: string;
}

/** `lastError` is the sync manager's last failure; only the size limit's refusal is shown in its own words. */
export function heroState(s: S, status: SyncStatus, paused: boolean, lastSync: string, lastError: unknown = null): HeroState {
  // A pause outranks the other statuses, so a paused dashboard whose last sync failed shows the
  // paused title in orange and not the error. Only a sync that is still running shows through,
  // because the spinner must match the work in progress.
  if (paused && status !== SyncStatus.syncing) return { icon: CloudDone, title: s.syncingPaused, subtitle: lastSync, label: s.paused, color: ORANGE_TEXT };
  // There is no default branch: a status added to the enum needs its own case here, or the
  // function would end without a `HeroState`.
  switch (status) {
    // Idle is shown exactly like synced. The subtitle carries the difference, as `lastSync` may
    // say that no sync has happened yet.
    case SyncStatus.idle:
    case SyncStatus.synced:
      return { icon: CloudDone, title: s.everythingIsSafe, subtitle: lastSync, label: s.connectedToCloud, color: GREEN };
    case SyncStatus.syncing:
      return { icon: 'spinner', title: s.syncingHero, subtitle: s.dataBeingSynchronized, label: s.syncingToCloud, color: GREEN };
    case SyncStatus.error: {
      // Retrying cannot help a payload over the limit, so the user is told why instead.
      const subtitle = isSyncError(lastError, 'SYNC_PAYLOAD_TOO_LARGE') ? (lastError as VemuSyncException).message : s.tapSyncNowToRetry;
      // `lastError` matters in this branch alone, so a failure the manager still remembers cannot
      // appear after a later sync has succeeded.
      return { icon: CloudOff, title: s.syncError, subtitle, label: s.errorText, color: RED_TEXT };
    }
    case SyncStatus.offline:
      return { icon: CloudOff, title: s.youAreOffline, subtitle: s.willSyncWhenConnected, label: s.offline, color: GREY_TEXT };
    case SyncStatus.notConfigured:
      return { icon: CloudOff, title: s.notConfigured, subtitle: s.setUpSyncToEnable, label: s.notConfigured, color: ORANGE_TEXT };
  }
}

/**
 * With `onTap` the whole card becomes one button. Without it the content stays plain, which is
 * what the pause row needs: its trailing switch is a control itself and must not sit inside
 * another button.
 */
function ActionRow({ icon, iconColor, title, subtitle, trailing, onTap, testId }: { icon: ReactNode; iconColor: string; title: string; subtitle: string; trailing: ReactNode; onTap?: () => void; testId?: string }) {
  const theme = useTheme();
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, width: '100%', textAlign: 'start' }}>
      <Box sx={{ color: iconColor, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
      {trailing}
    </Box>
  );
  return (
    <Box sx={{ ...inputCardSx(theme), overflow: 'hidden' }} data-testid={testId}>
      {onTap ? (
        <ButtonBase onClick={onTap} sx={{ width: '100%', borderRadius: '15px' }}>
          {content}
        </ButtonBase>
      ) : (
        content
      )}
    </Box>
  );
}

/**
 * Combines the manager's status, the pause setting and the time of the last sync into a
 * `HeroState`, and renders that above the actions. A restore passes through three steps: the
 * drawer yields a backup's id and date, the dialog holds them in `confirm`, and `performRestore`
 * runs once the user agrees.
 */
export function SyncProfileView({ onSignOut }: { onSignOut: () => void }) {
  const s = useS();
  // The function itself is passed, so React calls it as the initializer and the view keeps that
  // one manager while it lives. A manager created later is not picked up until the view mounts
  // again.
  const [manager] = useState(currentSyncManager);
  const status = useSyncStatus(manager);
  const settings = useSettings();
  const settingsManager = useSettingsManager();
  const flags = useAppStateManager();
  const habits = useHabitsManager();
  // Read after the awaits of a restore, which can outlast this view.
  const mounted = useMounted();
  const email = useSessionEmail();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Null means that the dialog is closed. The date is kept next to the id only so that the
  // question can name the backup.
  const [confirm, setConfirm] = useState<{ id: string; when: Date } | null>(null);

  // Stands after the last hook on purpose: returning earlier would change the number of hooks
  // between renders, which React does not allow. Below this point `manager` is not null.
  if (!manager) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 240 }}>
        <Typography>{s.syncNotAvailable}</Typography>
      </Box>
    );
  }

  const paused = settings.settings.isSyncPaused;
  // The sync time is put into words against the clock of this render, so the text moves on only
  // when something renders the view again. `lastError` is likewise read now and does not trigger a
  // render itself; the status change does.
  const hero = heroState(s, status, paused, lastSyncText(s, manager.lastSyncTime, new Date()), manager.lastError);
  // While this is true the sync button gets no handler and shows a spinner, so a second tap cannot
  // start another sync from here.
  const syncing = status === SyncStatus.syncing;
  // Needs a capital first letter, because JSX treats a lower-case tag as an HTML element. The
  // 'spinner' marker is sorted out before it is used as a component.
  const HeroIcon = hero.icon;

  // Restores a backup, tells the sync manager, reloads the habits and then reports the result.
  // Errors from the three steps end in the one catch below and are not thrown on, which is why the
  // dialog can start this without awaiting it.
  const performRestore = async (id: string) => {
    const feedback = ServiceLocator.instance.uiFeedbackService;
    try {
      // The steps depend on this order. The manager is told about a restore only after it has
      // succeeded, and the habits are reloaded last so that the stores read the restored data. A
      // rejection skips whatever follows it, including the success message.
      await ServiceLocator.instance.syncService.restoreFromBackup(id);
      await manager.onLocalBackupRestored();
      await habits.reloadFromDatabase();
      // Only the message depends on the view still being there. If the user has left meanwhile,
      // the restore and the reload still run to their end.
      if (mounted.current) feedback.showSuccess(s.backupRestoredSuccessfully);
    } catch (e) {
      // Sync exceptions bring a message that is put into the error text, and their code goes to
      // the log. Anything else gets a general text, with its details kept to the log.
      if (e instanceof VemuSyncException) {
        log.warning(`Restore failed (${e.code})`, e);
        if (mounted.current) feedback.showError(s.restoreFailedWithError(e.message));
      } else {
        // Logging stands outside the mounted check, so a failure is recorded even when there is no
        // view left to show it.
        log.warning('Restore failed (unexpected)', e);
        if (mounted.current) feedback.showError(s.restoreFailedTryAgain);
      }
    }
  };

  return (
    <Box data-testid="sync-dashboard" data-status={status} sx={{ display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 520, mx: 'auto', py: 2 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1, py: 1 }} data-testid="sync-hero">
        <Box
          sx={{
            width: 96,
            height: 96,
            borderRadius: '50%',
            border: `3px solid ${GREEN}`,
            bgcolor: `color-mix(in srgb, ${GREEN} 12%, transparent)`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: GREEN,
          }}
        >
          {HeroIcon === 'spinner' ? <CircularProgress sx={{ color: GREEN }} aria-label={hero.title} /> : <HeroIcon sx={{ fontSize: 48 }} />}
        </Box>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 800 }}>
          {hero.title}
        </Typography>
        <Typography sx={{ color: 'text.secondary' }} data-testid="sync-hero-subtitle">
          {hero.subtitle}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: hero.color }} />
          <Typography variant="body2" sx={{ color: hero.color, fontWeight: 700 }} data-testid="sync-hero-label">
            {hero.label}
          </Typography>
        </Box>
      </Box>

      <PrimaryButton onPressed={syncing ? undefined : () => void manager.syncNow()} backgroundColor={BRAND_GREEN} foregroundColor={0xffffffff} width={Infinity} testId="sync-now">
        {syncing ? (
          <WhiteSpinner />
        ) : (
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
            <SyncIcon fontSize="small" />
            {s.syncNow}
            <ArrowForward fontSize="small" />
          </Box>
        )}
      </PrimaryButton>

      <ActionRow
        icon={<Pause />}
        iconColor={ORANGE}
        title={s.pauseSyncing}
        subtitle={s.pausesSyncingAndBackup}
        testId="sync-pause"
        trailing={
          <Switch
            checked={paused}
            onChange={(_e, v) => void settingsManager.setIsSyncPaused(v)}
            slotProps={{ input: { 'aria-label': s.pauseSyncing } }}
            sx={{ transform: 'scale(0.85)', '& .MuiSwitch-switchBase.Mui-checked': { color: ORANGE }, '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: ORANGE } }}
          />
        }
      />
      <ActionRow icon={<Restore />} iconColor={GREEN} title={s.restoreData} subtitle={s.fromPreviousBackups} trailing={<ChevronRight sx={{ color: 'grey.500' }} />} onTap={() => setSheetOpen(true)} testId="sync-restore" />
      <ActionRow icon={<Person />} iconColor={GREEN} title={s.profile} subtitle={s.emailPasswordAndAccount} trailing={<ChevronRight sx={{ color: 'grey.500' }} />} onTap={() => flags.goProfile(true)} testId="sync-profile" />

      <Box sx={{ mt: 2 }}>
        <SignOutBlock email={email} label="Sign Out" onSignOut={onSignOut} />
      </Box>

      <Drawer anchor="bottom" open={sheetOpen} onClose={() => setSheetOpen(false)} slotProps={{ paper: { 'aria-labelledby': 'backups-title', sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '80dvh' } } as object }}>
        {sheetOpen ? (
          <BackupsSheet
            onRestore={(id, when) => {
              // The drawer closes as the dialog opens. React applies both updates in one render,
              // so the two are not open together, and choosing a backup changes no data yet.
              setSheetOpen(false);
              setConfirm({ id, when });
            }}
          />
        ) : null}
      </Drawer>

      <Dialog open={confirm !== null} onClose={() => setConfirm(null)} aria-labelledby="restore-confirm-title">
        <DialogTitle id="restore-confirm-title">{s.restoreBackupQuestion}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{confirm ? s.restoreBackupConfirmation(backupDateText(s, confirm.when, new Date())) : ''}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirm(null)} sx={{ textTransform: 'none' }}>
            {s.cancel}
          </Button>
          <Button
            variant="contained"
            data-testid="restore-confirm"
            sx={{ bgcolor: '#e65100', color: '#ffffff', textTransform: 'none', '&:hover': { bgcolor: '#e65100' } }}
            onClick={() => {
              // Taken from the render that was clicked, before the state is cleared.
              const id = confirm?.id;
              // Closes the dialog before the restore starts, so progress is not shown in it; the
              // outcome arrives through the feedback service.
              setConfirm(null);
              // The dialog stays on screen for a moment while it fades out, with `confirm` already
              // null. A second click in that time finds no id and starts no second restore.
              if (id !== undefined) void performRestore(id);
            }}
          >
            {s.restore}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * Mounted only while the drawer is open, so each opening fetches the list afresh. It restores
 * nothing itself: a tap hands the id and the date to `onRestore`, and the dashboard asks for
 * confirmation.
 */
function BackupsSheet({ onRestore }: { onRestore: (id: string, when: Date) => void }) {
  const s = useS();
  // Null means still loading and shows the spinner, while an empty array shows the text for no
  // backups. The two must stay distinct, or that text would flash before the list arrives.
  const [backups, setBackups] = useState<BackupEntry[] | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. Once the cleanup has cleared it, a late answer is dropped
    // instead of being set on a closed sheet.
    let live = true;
    // A rejected request becomes an empty list, so the sheet leaves its spinner and shows the same
    // text as an account without backups.
    ServiceLocator.instance.syncService
      .listBackups()
      .then((list) => live && setBackups(list))
      .catch(() => live && setBackups([]));
    return () => {
      live = false;
    };
  }, []);
  // One moment shared by the rows, so that their relative dates agree with each other even when
  // the list renders around midnight.
  const now = new Date();
  return (
    <Box sx={{ p: 2, pb: 3 }} data-testid="backups-sheet">
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', mb: 2 }} />
      <Typography id="backups-title" variant="h6" component="h2" sx={{ fontWeight: 800 }}>
        {s.restoreData}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', mb: 2 }}>
        {s.chooseBackupToRestore}
      </Typography>
      {backups === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : backups.length === 0 ? (
        <Typography sx={{ color: 'text.secondary', textAlign: 'center', whiteSpace: 'pre-line', py: 3 }}>{s.noBackupsAvailable}</Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {backups.map((b, i) => {
            // The same `Date` labels the row and travels to the confirmation, so both describe one
            // moment. A backup without a habit count is listed with 0.
            const when = new Date(b.created_at);
            return (
              <Box component="li" key={b.id} data-testid="backup-row">
                {i > 0 ? <Divider /> : null}
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1.5 }}>
                  <Box sx={{ width: 36, height: 36, borderRadius: '10px', bgcolor: argbToCss(BRAND_GREEN), color: '#ffffff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                    <Restore fontSize="small" />
                  </Box>
                  <Box sx={{ flex: 1 }}>
                    <Typography sx={{ fontWeight: 600 }}>{backupDateText(s, when, now)}</Typography>
                    <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                      {s.habitsCount(b.habits_count ?? 0)}
                    </Typography>
                  </Box>
                  <Button onClick={() => onRestore(b.id, when)} data-testid="backup-restore" sx={{ color: '#087f23', fontWeight: 700, textTransform: 'none' }}>
                    {s.restore}
                  </Button>
                </Box>
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
