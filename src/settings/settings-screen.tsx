// The settings page. It keeps no copy of the settings: every control shows the store's current
// value and every change goes straight to one of its setters.

import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import LastPage from '@mui/icons-material/LastPage';
import TrendingUp from '@mui/icons-material/TrendingUp';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import type { SvgIconComponent } from '@mui/icons-material';
import { formatTimeOfDay } from '../generated/intl/format';
import type { S } from '../generated/l10n';
import { useS } from '../generated/l10n-react';
import { usePageStack, type PageProps } from '../navigation/app-router';
import { useAppState, useAppStateManager } from '../navigation/app-state-manager';
import type { PackageInfo } from '../platform/package-info';
import { getPackageInfo } from '../platform/package-info.web';
import { ServerConfigScreen } from '../screens/server-config-screen';
import { BiometricAuthService } from '../services/biometric-auth-service';
import { ServiceLocator } from '../services/service-locator';
import { useHabitsManager, useSettings, useSettingsManager } from '../stores';
import { THEMES, type Themes } from '../themes';
import { SimplePage } from '../widgets/simple-page';
import { TimeDialog } from '../widgets/time-dialog';
import { AboutDialog } from './about-dialog';
import { switchBiometricLock } from './biometric-switch';
import { RestoreDialog } from './restore-dialog';
import { ColorIcon } from './color-icon';
import { Row, SwitchRow } from './settings-rows';
import {
  DEFAULT_CHECK_COLOR,
  DEFAULT_FAIL_COLOR,
  DEFAULT_PROGRESS_COLOR,
  DEFAULT_SKIP_COLOR,
  SOUND_VOLUME_MAX,
} from './settings-data';
import { weekdayLabels } from './weekday-labels';
import { useMounted } from '../screens/use-mounted';

/**
 * Shared by the two backup buttons so that they look alike. `textTransform` and `minWidth` undo
 * the Material UI button defaults of capital letters and a minimum width; `as const` keeps values
 * such as 'none' as literal types, which `sx` checks against its allowed values.
 */
const BACKUP_BUTTON = { color: 'text.primary', textDecoration: 'underline', textTransform: 'none', fontWeight: 600, minWidth: 0, px: 1 } as const;

/**
 * The state until `packageInfo` has answered, and for as long as the page is open when it fails.
 * Of the two members the page shows only the version, in the about dialog.
 */
const UNKNOWN_INFO: PackageInfo = Object.freeze({ appName: 'Unknown', version: 'Unknown' });

/**
 * Both optional members are also effect dependencies. A caller that passes its own should hand
 * over the same function or service on every render, because a new one makes the matching effect
 * ask again.
 */
export interface SettingsScreenProps extends PageProps {
  /** Where the app's information comes from; the build's by default. */
  packageInfo?: () => Promise<PackageInfo>;
  /** The device authentication; the process's one by default. */
  biometricService?: BiometricAuthService;
}

/**
 * Draws the rows from the manager's current members. Local state holds only what the store does
 * not: which of the three dialogs is open, and the answers to two asynchronous questions, the
 * app's version and the device's authentication. Rows that lead elsewhere open a dialog, set a
 * screen flag or push a page.
 */
export function SettingsScreen({ back, packageInfo = getPackageInfo, biometricService = BiometricAuthService.instance }: SettingsScreenProps) {
  const s = useS();
  // Gives the manager itself, whose members are read anew during each render. The results of the
  // two subscriptions below are dropped on purpose: they are needed only so that a changed member
  // leads to a new render.
  const manager = useSettingsManager();
  // Rebuilds on every change of the settings and of the screen flags.
  useSettings();
  useAppState();
  // The sync, onboarding and what's-new rows leave the page through these flags, while the server
  // row pushes its page on the stack instead.
  const flags = useAppStateManager();
  // May be absent, hence the `?.` at the push: without a stack a tap on the server row does
  // nothing.
  const stack = usePageStack();

  const [appInfo, setAppInfo] = useState<PackageInfo>(UNKNOWN_INFO);
  const [timeOpen, setTimeOpen] = useState(false);
  const [aboutOpen, setAboutOpen] = useState(false);
  const [restoreOpen, setRestoreOpen] = useState(false);
  const habits = useHabitsManager();
  // Starts as false, so the lock row stays disabled until the device has answered.
  const [isBiometricAvailable, setBiometricAvailable] = useState(false);
  const [biometricDescription, setBiometricDescription] = useState('');
  // Read through `.current` after each wait, so that an answer arriving when the page is gone is
  // dropped instead of being written to its state.
  const shown = useMounted();
  // A ref and not state, because it must hold at once: a second tap can come before the next
  // render, and a state value would still read false there. Nothing drawn depends on it.
  const lockPending = useRef(false);

  // A failed read is swallowed by the second handler, which leaves the version at 'Unknown'; the
  // rest of the page does not depend on it.
  useEffect(() => {
    packageInfo().then(
      (info) => shown.current && setAppInfo(info),
      () => undefined,
    );
  }, [packageInfo]);

  useEffect(() => {
    // An effect may return only a cleanup function or nothing, so the async work runs in an inner
    // function whose promise is discarded.
    void (async () => {
      const available = await biometricService.hasDeviceAuthentication();
      // Checked after each of the two waits: here it also saves the second question when the page
      // has closed during the first.
      if (!shown.current) return;
      const description = await biometricService.getAuthenticationDescription(s);
      if (!shown.current) return;
      // Both answers are stored only when both are in, so the switch does not become usable while
      // its description is still missing.
      setBiometricAvailable(available);
      setBiometricDescription(description);
    })();
    // Read once per opening, in the language in force then.
  }, [biometricService]);

  // Starts the change but does not move the switch itself: the switch shows
  // `manager.biometricLock`, so it turns only once `switchBiometricLock` has called the setter
  // handed to it. `s` goes along for the texts.
  const onLockSwitch = (on: boolean) => {
    // One change at a time: a tap during a running enrolment is ignored, not queued.
    if (lockPending.current) return;
    lockPending.current = true;
    // Looked up when a message is due, not when the switch is tapped.
    const feedback = () => ServiceLocator.instance.uiFeedbackService;
    void switchBiometricLock(on, {
      enrol: (reason) => biometricService.enrol(reason),
      setBiometricLock: (value) => manager.setBiometricLock(value),
      showSuccess: (m) => feedback().showSuccess(m),
      showError: (m) => feedback().showError(m),
      // Passed as a function because the answer can change while the enrolment is running; a plain
      // value would freeze it at the moment of the tap.
      isShown: () => shown.current,
      s,
    }).finally(() => {
      // Runs after success and failure alike. Were it skipped after a failure, the switch would
      // ignore every tap until the page is opened again.
      lockPending.current = false;
    });
  };

  // One value drives the switch, the disabled state of the time row and the colour of the time, so
  // the three cannot disagree within a render.
  const remindersOn = manager.showDailyNot;
  // The slider moves in whole steps while the store holds any number: a stored 2.6 is shown as 3.
  // The icon, the figure and its colour all follow this rounded value.
  const volume = Math.round(manager.soundVolume);
  // The position in this list is the stored value: Monday is 0 and Sunday 6. It must therefore
  // stay Monday first, whatever day the user has chosen. Built on each render, so it uses the
  // locale in force then.
  const labels = weekdayLabels();

  // A `Row` takes a function as its child and hands it an id; the control puts that id in
  // `aria-labelledby`, because its label stands outside it. The dialogs sit next to the rows and
  // stay in the tree, opened and closed through their `open` value alone.
  return (
    <SimplePage title={s.settings} onBack={back}>
      <Box sx={{ maxWidth: 640, mx: 'auto' }} data-testid="settings">
        <Row title={s.theme}>
          {(id) => (
            <Select
              variant="standard"
              value={manager.theme}
              onChange={(e) => manager.setTheme(e.target.value as Themes)}
              inputProps={{ 'aria-labelledby': id, 'data-testid': 'settings-theme-input' }}
              SelectDisplayProps={{ 'aria-labelledby': id, 'data-testid': 'settings-theme' } as object}
              sx={{ minWidth: 130, '& .MuiSelect-select': { textAlign: 'center' } }}
            >
              {THEMES.map((theme) => (
                <MenuItem key={theme} value={theme} sx={{ justifyContent: 'center' }} data-testid={`settings-theme-${theme}`}>
                  {s.themeSelect(theme)}
                </MenuItem>
              ))}
            </Select>
          )}
        </Row>

        <Row title={s.firstDayOfWeek}>
          {(id) => (
            <Select
              variant="standard"
              value={manager.weekStart}
              onChange={(e) => manager.setWeekStart(Number(e.target.value))}
              SelectDisplayProps={{ 'aria-labelledby': id, 'data-testid': 'settings-week-start' } as object}
              sx={{ minWidth: 70, '& .MuiSelect-select': { textAlign: 'center' } }}
            >
              {labels.map((label, day) => (
                <MenuItem key={day} value={day} sx={{ justifyContent: 'center' }} data-testid={`settings-week-start-${day}`}>
                  {label}
                </MenuItem>
              ))}
            </Select>
          )}
        </Row>

        <SwitchRow
          title={s.notifications}
          checked={remindersOn}
          onChange={(on) => manager.setShowDailyNot(on)}
          testId="settings-notifications"
        />

        <Row
          title={s.notificationTime}
          disabled={!remindersOn}
          onTap={() => setTimeOpen(true)}
          testId="settings-notification-time"
        >
          {() => (
            <Typography sx={{ color: remindersOn ? 'text.primary' : 'text.disabled', fontWeight: 600 }} data-testid="settings-notification-time-value">
              {formatTimeOfDay(manager.notTime.hour, manager.notTime.minute)}
            </Typography>
          )}
        </Row>

        <Row title={s.soundEffects}>
          {(id) => (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: { xs: 190, sm: 240 } }}>
              {volume === 0 ? (
                <VolumeOff fontSize="small" sx={{ color: 'text.disabled' }} data-testid="settings-volume-off" />
              ) : (
                <VolumeUp fontSize="small" data-testid="settings-volume-on" />
              )}
              <Slider
                size="small"
                min={0}
                max={SOUND_VOLUME_MAX}
                step={1}
                marks
                value={volume}
                valueLabelDisplay="auto"
                onChange={(_, value) => {
                  // The slider's type also allows a list, for sliders with several thumbs; this
                  // one has a single value, so a number arrives.
                  const next = value as number;
                  // Compares with the store as it is now, not with `volume` from the last render,
                  // so repeated events for one step neither store nor click twice. With 2.6
                  // stored, an event for 3 is dropped and 2.6 stays.
                  if (next === Math.round(manager.soundVolume)) return;
                  // Must come before the click, which is meant to let the user hear the new
                  // volume: after a move to 4 it plays at 4 / 5 = 0.8 of full loudness.
                  manager.setSoundVolume(next);
                  // Not awaited, as the slider must not wait for a sound. At 0 there is nothing to
                  // hear, so no play is requested.
                  if (next > 0) void manager.playClickSound();
                }}
                slotProps={{ input: { 'aria-labelledby': id, 'data-testid': 'settings-volume' } as object }}
              />
              <Typography
                sx={{ minWidth: 16, textAlign: 'end', color: volume === 0 ? 'text.disabled' : 'text.primary', fontWeight: 600 }}
                data-testid="settings-volume-value"
              >
                {volume}
              </Typography>
            </Box>
          )}
        </Row>

        <SwitchRow
          title={s.biometricLock}
          subtitle={s.biometricLockDescription(biometricDescription)}
          disabled={!isBiometricAvailable}
          checked={manager.biometricLock}
          onChange={(on) => onLockSwitch(on)}
          testId="settings-lock"
        />

        <SwitchRow
          title={s.oneTapCheck}
          subtitle={s.tapCheckLongPressMenu}
          checked={manager.oneTapCheck}
          onChange={(on) => manager.setOneTapCheck(on)}
          testId="settings-one-tap"
        />

        <SwitchRow
          title={s.showMonthName}
          checked={manager.showMonthName}
          onChange={(on) => manager.setShowMonthName(on)}
          testId="settings-month-name"
        />

        <SwitchRow
          title={s.showCategories}
          checked={manager.showCategories}
          onChange={(on) => manager.setShowCategories(on)}
          testId="settings-categories"
        />

        <Row title={s.setColors}>
          {() => (
            <Box sx={{ display: 'flex', gap: 1.25 }}>
              {SWATCHES.map(({ key, defaultColor, Icon, label }) => (
                <ColorIcon
                  key={key}
                  color={manager[key]}
                  defaultColor={defaultColor}
                  icon={<Icon />}
                  label={label(s)}
                  onChanged={(c) => (manager[key] = c)}
                  testId={`settings-color-${key.replace('Color', '')}`}
                />
              ))}
            </Box>
          )}
        </Row>

        <Row title={s.backup}>
          {() => (
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Button
                onClick={() => void ServiceLocator.instance.backupService.createDatabaseBackup()}
                sx={BACKUP_BUTTON}
                data-testid="settings-backup-create"
              >
                {s.create}
              </Button>
              <Box aria-hidden sx={{ width: '1px', height: 20, bgcolor: 'grey.500', mx: 0.5 }} />
              <Button onClick={() => setRestoreOpen(true)} sx={BACKUP_BUTTON} data-testid="settings-backup-restore">
                {s.restore}
              </Button>
            </Box>
          )}
        </Row>

        <Row title={s.syncTitle} subtitle={s.syncAndBackupYourData} onTap={() => flags.goSync(true)} testId="settings-sync">
          {() => <ChevronRight aria-hidden />}
        </Row>

        <Row
          title={s.server}
          subtitle={manager.hasCustomServer ? s.customServer : s.vemuCloudDefault}
          onTap={() => void stack?.push(<ServerConfigScreen />, { name: '/server' })}
          testId="settings-server"
        >
          {() => <ChevronRight aria-hidden />}
        </Row>

        <Row title={s.onboarding} onTap={() => flags.goOnboarding(true)} testId="settings-onboarding" />
        <Row title={s.whatsNewTitle} onTap={() => flags.goWhatsNew(true)} testId="settings-whats-new" />
        <Row title={s.about} onTap={() => setAboutOpen(true)} testId="settings-about" />
      </Box>

      <TimeDialog
        open={timeOpen}
        hour={manager.notTime.hour}
        minute={manager.notTime.minute}
        testIdPrefix="settings"
        onClose={(picked) => {
          // Closes in either case; a missing `picked` means the user chose no time, and the stored
          // one stays.
          setTimeOpen(false);
          if (picked) manager.setDailyNot(picked);
        }}
      />
      <RestoreDialog
        open={restoreOpen}
        onCancel={() => setRestoreOpen(false)}
        onRestore={() => {
          // Closes before the load starts, since nothing here waits for its end.
          setRestoreOpen(false);
          // The habits manager reports success and failure itself.
          void habits.loadBackup();
        }}
      />
      <AboutDialog open={aboutOpen} onClose={() => setAboutOpen(false)} version={appInfo.version} />
    </SimplePage>
  );
}

/**
 * These names must be members of the settings manager that can be read and assigned: a swatch
 * shows `manager[key]` and writes the chosen colour back the same way. The name without 'Color'
 * also ends the test id, so 'checkColor' gives `settings-color-check`.
 */
type MarkColorKey = 'checkColor' | 'progressColor' | 'failColor' | 'skipColor';

/** The four mark colours, in the order the page shows them. */
const SWATCHES: ReadonlyArray<{ key: MarkColorKey; defaultColor: number; Icon: SvgIconComponent; label: (s: S) => string }> = [
  { key: 'checkColor', defaultColor: DEFAULT_CHECK_COLOR, Icon: Check, label: (s) => s.successful },
  { key: 'progressColor', defaultColor: DEFAULT_PROGRESS_COLOR, Icon: TrendingUp, label: (s) => s.numericHabit },
  { key: 'failColor', defaultColor: DEFAULT_FAIL_COLOR, Icon: Close, label: (s) => s.notSoSuccessful },
  { key: 'skipColor', defaultColor: DEFAULT_SKIP_COLOR, Icon: LastPage, label: (s) => s.skip },
];
