// The question the home page asks when it first shows: may the app send its reminders? Allowed,
// the reminders are re-armed; not allowed and still askable, a dialog asks for the permission.

import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { useS } from '../generated/l10n-react';
import { useBackHandler } from '../navigation/history-adapter';
import { notificationLayer } from '../notifications';
import { useHabitsManager, useSettingsManager } from '../stores';
import { vemuVar } from '../theme/css-variables';
import { argbToCss, BRAND_GREEN } from '../themes';
import { SlideUp } from '../widgets/slide-up';

const GREEN = argbToCss(BRAND_GREEN);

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

/**
 * The check, once per creation of the home page after its first frame, and the dialog it may
 * open; the dialog shows only while the page is on top.
 */
export function NotificationPermissionCheck({ isTop }: { isTop: boolean }) {
  const manager = useHabitsManager();
  const settingsManager = useSettingsManager();
  const permission = useContext(NotificationPermissionContext);
  const [askPermission, setAskPermission] = useState(false);
  const mounted = useRef(false);

  const resetNotifications = useCallback(() => {
    settingsManager.resetAppNotification();
    void manager.resetHabitsNotifications();
  }, [settingsManager, manager]);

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

  return (
    <PermissionDialog
      open={askPermission && isTop}
      onCancel={() => setAskPermission(false)}
      onAllow={() => {
        setAskPermission(false);
        void allowNotifications(permission, resetNotifications);
      }}
    />
  );
}
