// After a sign-up without a session: names the address, resends the mail at most once a minute,
// and leads back to the sign-in form. Following the link moves the sync page on by itself.

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import MarkEmailUnread from '@mui/icons-material/MarkEmailUnread';
import { useS } from '../generated/l10n-react';
import { backendClient } from '../services/backend-client';
import { BRAND_GREEN } from '../themes';
import { PasswordChangeTheme } from '../widgets/password-change-widgets';
import { PrimaryButton } from '../widgets/primary-button';
import { GREEN, IconBadge, usePlainSnack, WhiteSpinner } from './sync-view-parts';
import { useMounted } from './use-mounted';

/**
 * Also the number of one-second ticks in a full count, since the timer below lowers it by one each
 * time.
 */
export const RESEND_COOLDOWN_SECONDS = 60;

/** The resend cool-down: 60 s after each successful resend, counted down once a second. */
export class ResendCooldown {
  private timer: ReturnType<typeof setInterval> | null = null;
  private left = 0;

  constructor(private readonly onChange: (seconds: number) => void) {}

  get seconds(): number {
    return this.left;
  }

  /**
   * Publishes 60 at once, so the button locks before the first tick. Clearing the old interval
   * first means a second start begins again at 60 rather than leaving two timers that both lower
   * the count.
   */
  start(): void {
    this.left = RESEND_COOLDOWN_SECONDS;
    this.onChange(this.left);
    this.stop();
    this.timer = setInterval(() => {
      this.left -= 1;
      this.onChange(this.left);
      // onChange has already received 0 here, so the button unlocks on the same tick that ends the
      // interval: 60 after start, 59 after one tick, 0 after sixty.
      if (this.left <= 0) this.stop();
    }, 1000);
  }

  /** Ends the count; the view calls it when it goes. */
  stop(): void {
    // Calling it twice or before any start does no harm. The count stays where it was and onChange
    // is not told: stopped at 42, seconds still reads 42.
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

function useCooldown() {
  const [seconds, setSeconds] = useState(0);
  // The lazy initialiser keeps one counter for the life of the component, and setSeconds, which
  // React keeps stable, turns each tick into a render.
  const [cooldown] = useState(() => new ResendCooldown(setSeconds));
  useEffect(() => () => cooldown.stop(), [cooldown]);
  return { seconds, start: () => cooldown.start() };
}

export function VerifyEmailView({ email, onBack }: { email: string; onBack: () => void }) {
  const s = useS();
  const snack = usePlainSnack();
  const mounted = useMounted();
  const [isResending, setIsResending] = useState(false);
  const [isChecking, setIsChecking] = useState(false);
  const cooldown = useCooldown();

  // Reads the current session and acts on its absence: it asks the user to sign in and returns to
  // the form. When a session exists, this view just ends its spinner.
  const checkVerification = async () => {
    setIsChecking(true);
    try {
      const { data } = await backendClient().auth.getSession();
      // The view may have gone during the request, and then neither the message nor the move back
      // may happen.
      if (!data.session && mounted.current) {
        snack(s.pleaseSignInWithEmailAndPassword);
        onBack();
      }
    } finally {
      if (mounted.current) setIsChecking(false);
    }
  };

  const resend = async () => {
    if (cooldown.seconds >= 1 || isResending) return;
    setIsResending(true);
    try {
      const { error } = await backendClient().auth.resend({ type: 'signup', email });
      // The client reports a refusal in its answer instead of throwing, so throwing here sends it
      // to the same message as a rejected call. The cool-down starts only after this line, which
      // leaves a failed resend free to be tried again at once.
      if (error) throw error;
      cooldown.start();
      if (mounted.current) snack(s.verificationEmailResent);
    } catch (e) {
      if (mounted.current) snack(s.failedToResend(String(e)));
    } finally {
      if (mounted.current) setIsResending(false);
    }
  };

  // With whole seconds this matches the test at the top of resend, so the button is enabled
  // exactly when a click would send.
  const canResend = !isResending && cooldown.seconds <= 0;
  return (
    <PasswordChangeTheme>
      <Box data-testid="verify-email" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 2, maxWidth: 480, mx: 'auto', py: 3 }}>
        <IconBadge>
          <MarkEmailUnread />
        </IconBadge>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 800 }}>
          {s.checkYourEmail}
        </Typography>
        <Box>
          <Typography sx={{ color: 'text.secondary' }}>{s.weSentVerificationLinkTo}</Typography>
          <Typography sx={{ fontWeight: 600, wordBreak: 'break-all' }}>{email}</Typography>
        </Box>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {s.clickLinkInEmailToVerify}
        </Typography>
        <PrimaryButton onPressed={isChecking ? undefined : () => void checkVerification()} backgroundColor={BRAND_GREEN} foregroundColor={0xffffffff} width={Infinity} testId="verify-check">
          {isChecking ? (
            <WhiteSpinner />
          ) : (
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
              {s.iveVerifiedMyEmail}
              <CheckCircle fontSize="small" />
            </Box>
          )}
        </PrimaryButton>
        <Button
          onClick={canResend ? () => void resend() : undefined}
          disabled={!canResend}
          data-testid="verify-resend"
          sx={{ textTransform: 'none', fontWeight: 600, color: GREEN, '&.Mui-disabled': { color: 'text.secondary' } }}
        >
          {isResending ? <CircularProgress size={18} aria-label="Loading" /> : cooldown.seconds < 1 ? s.resendVerificationEmail : s.resendInSeconds(cooldown.seconds)}
        </Button>
        <Link component="button" type="button" variant="body2" underline="always" onClick={onBack} sx={{ color: 'text.secondary' }}>
          {s.backToSignIn}
        </Link>
      </Box>
    </PasswordChangeTheme>
  );
}
