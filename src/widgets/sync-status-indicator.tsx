// The habits screen's sync button: the state of sync by icon, colour and tooltip (fixed English);
// a tap opens the sync page.

import { useEffect, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CloudDone from '@mui/icons-material/CloudDone';
import CloudOff from '@mui/icons-material/CloudOff';
import CloudOutlined from '@mui/icons-material/CloudOutlined';
import CloudQueue from '@mui/icons-material/CloudQueue';
import PauseCircleOutlined from '@mui/icons-material/PauseCircleOutlined';
import SyncProblem from '@mui/icons-material/SyncProblem';
import type { SvgIconComponent } from '@mui/icons-material';
import { useAppStateManager } from '../navigation/app-state-manager';
import { syncedTooltip } from '../screens/sync-flow';
import { ServiceLocator } from '../services/service-locator';
import { SyncStatus } from '../services/sync-error';
import type { SyncManager } from '../services/sync-manager';
import { useSettings } from '../stores';

/** The process's sync manager, or none when the app runs without a backend. */
export function currentSyncManager(): SyncManager | null {
  // The manager is read only once the locator reports itself initialised; until then callers get
  // null, which useSyncStatus accepts.
  const locator = ServiceLocator.instance;
  return locator.isInitialized ? locator.syncManager : null;
}

/** The sync manager's status, followed while the calling view is shown. */
export function useSyncStatus(manager: SyncManager | null, initial: SyncStatus = SyncStatus.idle): SyncStatus {
  // The initial value counts only when there is no manager; otherwise the first render already
  // shows the manager's current status.
  const [status, setStatus] = useState<SyncStatus>(() => manager?.currentStatus ?? initial);
  useEffect(() => {
    if (!manager) return;
    let live = true;
    // Read again here because the status may have moved between the render and this effect, and
    // because the state's initialiser does not run again when another manager is passed in.
    setStatus(manager.currentStatus);
    // The live flag drops an event that still arrives after the clean-up, so a replaced manager
    // cannot overwrite the new one's status.
    const stop = manager.statusStream.listen((s) => live && setStatus(s));
    return () => {
      live = false;
      stop();
    };
  }, [manager]);
  return status;
}

export interface IndicatorData {
  readonly icon: SvgIconComponent | 'spinner';
  readonly color: string;
  readonly tooltip: string;
}

const LIGHT_BLUE_ACCENT = '#40c4ff';

/** What the indicator shows for a status and the pause setting. */
export function indicatorData(status: SyncStatus, paused: boolean, lastSyncTime: Date | null, now: Date): IndicatorData {
  // Pause hides every status except notConfigured: a paused error reads "Syncing paused", while a
  // paused app without sync set up still reads "Set up sync".
  if (paused && status !== SyncStatus.notConfigured) return { icon: PauseCircleOutlined, color: '#ff9800', tooltip: 'Syncing paused' };
  // There is no default branch, so a new status needs its own case; without one the result is
  // undefined and SyncStatusIndicator fails on reading its icon.
  switch (status) {
    case SyncStatus.syncing:
      return { icon: 'spinner', color: LIGHT_BLUE_ACCENT, tooltip: 'Syncing...' };
    case SyncStatus.idle:
      return { icon: CloudQueue, color: LIGHT_BLUE_ACCENT, tooltip: 'Tap to sync' };
    case SyncStatus.synced:
      return { icon: CloudDone, color: '#4caf50', tooltip: syncedTooltip(lastSyncTime, now) };
    case SyncStatus.error:
      return { icon: SyncProblem, color: '#f44336', tooltip: 'Sync error' };
    case SyncStatus.offline:
      return { icon: CloudOff, color: '#9e9e9e', tooltip: 'Offline' };
    case SyncStatus.notConfigured:
      return { icon: CloudOutlined, color: '#9e9e9e', tooltip: 'Set up sync' };
  }
}

export function SyncStatusIndicator() {
  const flags = useAppStateManager();
  const settings = useSettings();
  // The function itself is passed, so React calls it once on mount; a manager that becomes
  // available later is picked up only when the button mounts again.
  const [manager] = useState(currentSyncManager);
  const status = useSyncStatus(manager);
  // The current time is taken at each render, so an age such as "59m ago" moves on only when
  // something renders the button again.
  const d = indicatorData(status, settings.settings.isSyncPaused, manager?.lastSyncTime ?? null, new Date());
  const Icon = d.icon;
  return (
    <Tooltip title={d.tooltip}>
      <IconButton aria-label={d.tooltip} onClick={() => flags.goSync(true)} data-testid="sync-indicator" data-status={status}>
        {Icon === 'spinner' ? <CircularProgress size={20} thickness={5} sx={{ color: d.color }} aria-hidden /> : <Icon sx={{ color: d.color }} />}
      </IconButton>
    </Tooltip>
  );
}
