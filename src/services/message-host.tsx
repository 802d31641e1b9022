// The root message host: shows the queue's message on screen as a floating snack bar and makes
// itself reachable through the messenger key while it is mounted.

import { useEffect, useState, useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Close from '@mui/icons-material/Close';
import { useMaybeS } from '../generated/l10n-react';
import { argbToCss } from '../themes';
import { MESSAGE_EXIT_MS, MessageQueue, type MessengerKey } from './ui-feedback-service';
import { UserText } from '../widgets/user-text';

// Floating buttons that a message must not cover, by the height they take at the bottom. A
// message stands above the highest, as a snack bar stands above a floating action button.
const clearances = new Map<symbol, number>();
const clearanceListeners = new Set<() => void>();
let clearance = 0;

function setClearance(id: symbol, px: number | null): void {
  if (px === null) clearances.delete(id);
  else clearances.set(id, px);
  clearance = Math.max(0, ...clearances.values());
  for (const l of [...clearanceListeners]) l();
}

function subscribeClearance(listener: () => void): () => void {
  clearanceListeners.add(listener);
  return () => clearanceListeners.delete(listener);
}

/** While `active`, messages show above the bottom `px` of the screen (a floating button and its margin). */
export function useMessageClearance(active: boolean, px: number): void {
  const [id] = useState(() => Symbol('clearance'));
  useEffect(() => {
    if (!active) return;
    setClearance(id, px);
    return () => setClearance(id, null);
  }, [id, active, px]);
}

export interface MessageHostProps {
  messengerKey: MessengerKey;
  /** For tests: a queue with its own timers. */
  queue?: MessageQueue;
}

export function MessageHost({ messengerKey, queue: given }: MessageHostProps) {
  const [queue] = useState(() => given ?? new MessageQueue());
  const { current, open } = useSyncExternalStore(queue.subscribe, queue.getSnapshot, queue.getSnapshot);
  const s = useMaybeS();
  const lift = useSyncExternalStore(subscribeClearance, () => clearance, () => clearance);

  // Runs again each time the host is shown after being hidden behind the app lock; what was
  // raised meanwhile waited in the key and queues up behind what was already there.
  useEffect(() => {
    queue.resume();
    messengerKey.current = queue;
    return () => {
      if (messengerKey.current === queue) messengerKey.current = null;
      if (!given) queue.dispose();
    };
  }, [messengerKey, queue, given]);

  if (!current) return null;

  const onClose = (_event: unknown, reason?: SnackbarCloseReason) => {
    // A tap elsewhere does not close it; the timer, the action or the close icon do.
    if (reason === 'clickaway') return;
    queue.dismiss(current.id);
  };

  const white = '#fff';
  return (
    <Snackbar
      key={current.id}
      open={open}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      transitionDuration={{ enter: 225, exit: MESSAGE_EXIT_MS - 50 }}
      sx={{ bottom: { xs: 16 + lift, sm: 24 + lift }, left: { xs: 16 }, right: { xs: 16 } }}
    >
      <SnackbarContent
        data-testid="ui-message"
        data-kind={current.kind}
        role={current.kind === 'error' || current.kind === 'warning' ? 'alert' : 'status'}
        message={
          current.userText === undefined ? (
            current.text
          ) : (
            <>
              {current.text}
              {'\n'}
              <UserText text={current.userText} />
            </>
          )
        }
        sx={{
          width: '100%',
          justifyContent: 'center',
          backgroundColor: argbToCss(current.background),
          color: white,
          borderRadius: '15px',
          '& .MuiSnackbarContent-message': { flex: 1, textAlign: 'center', color: white, whiteSpace: 'pre-line' },
          '& .MuiSnackbarContent-action': { color: white },
        }}
        action={
          current.action ? (
            <>
              <Button sx={{ color: white, fontWeight: 700 }} size="small" onClick={() => queue.runAction(current.id)}>
                {current.action.label}
              </Button>
              <IconButton aria-label={s?.close ?? 'Close'} size="small" sx={{ color: white }} onClick={() => queue.dismiss(current.id)}>
                <Close fontSize="small" />
              </IconButton>
            </>
          ) : undefined
        }
      />
    </Snackbar>
  );
}
