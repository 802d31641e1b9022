// What the account screens share: the page frame (a flat app bar over a scrolling form in the
// password forms' input look), the heading, the green and red snack bars, and the session.

import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { Session } from '@supabase/supabase-js';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { backendClient, isBackendInitialized, onAuthStateChange } from '../services/backend-client';
import { ServiceLocator } from '../services/service-locator';
import type { UIFeedbackService } from '../services/ui-feedback-service';
import { PageToolbar } from '../widgets/page-toolbar';
import { PasswordChangeTheme } from '../widgets/password-change-widgets';

/** Where a screen's snack bars go when it runs outside the app (the reset page of its own tab). */
export const FeedbackContext = createContext<UIFeedbackService | null>(null);

export interface AccountFeedback {
  success(text: string): void;
  error(text: string): void;
}

export function useAccountFeedback(): AccountFeedback {
  const own = useContext(FeedbackContext);
  const service = () => own ?? (ServiceLocator.instance.isInitialized ? ServiceLocator.instance.uiFeedbackService : null);
  return {
    success: (text) => service()?.showSuccess(text),
    error: (text) => service()?.showError(text),
  };
}

export function FormHeading({ title, text, color }: { title: string; text?: string; color?: string }) {
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700, color }}>
        {title}
      </Typography>
      {text && (
        <Typography variant="body2" sx={{ color: 'text.secondary', mt: 1 }}>
          {text}
        </Typography>
      )}
    </Box>
  );
}

export interface AccountPageProps {
  title: string;
  onBack?: () => void;
  /** The password forms' input look around the content. */
  formTheme?: boolean;
  children: ReactNode;
  testId?: string;
}

/** A flat app bar over content that scrolls and fills at least the screen's height. */
export function AccountPage({ title, onBack, formTheme = true, children, testId }: AccountPageProps) {
  const body = (
    <Box
      component="main"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 3, pt: 1, pb: 4, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2.5 }}
    >
      <Box sx={{ width: '100%', maxWidth: 520, mx: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2.5 }}>{children}</Box>
    </Box>
  );
  return (
    <Box data-testid={testId} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="static" elevation={0} color="transparent" sx={{ bgcolor: 'background.default', flex: '0 0 auto' }}>
        <PageToolbar title={title} onBack={onBack} />
      </AppBar>
      {formTheme ? <PasswordChangeTheme>{body}</PasswordChangeTheme> : body}
    </Box>
  );
}

/** The backend client's current session, following its authentication events. */
export function useSession(): Session | null {
  // The session known now, so the first frame does not show a signed-out page; the hub hands it over at once.
  const [session, setSession] = useState<Session | null>(() => {
    if (!isBackendInitialized()) return null;
    let known: Session | null = null;
    onAuthStateChange(({ session: s }) => (known = s)).unsubscribe();
    return known;
  });
  useEffect(() => {
    if (!isBackendInitialized()) return;
    let live = true;
    void backendClient()
      .auth.getSession()
      .then(({ data }) => live && setSession(data.session))
      .catch(() => undefined);
    const sub = onAuthStateChange(({ session: next }) => live && setSession(next));
    return () => {
      live = false;
      sub.unsubscribe();
    };
  }, []);
  return session;
}

/** The red accent of destructive actions: the bright accent on dark schemes, a deeper red on light ones, where the accent is too faint to read. */
export function useAccentRed(): string {
  return useTheme().vemu.colorScheme.brightness === 'dark' ? '#ff5252' : '#c62828';
}
