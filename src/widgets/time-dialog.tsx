// The time-of-day picker of the reminders: the platform's own time field in a themed dialog.

import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useS } from '../generated/l10n-react';
import { useBackHandler } from '../navigation/history-adapter';
import { brandTextSx } from './brand-colors';

export interface TimeDialogProps {
  open: boolean;
  hour: number;
  minute: number;
  /** The picked time, or null when the dialog closed without one. */
  onClose: (picked: { hour: number; minute: number } | null) => void;
  /** Prefix of the test ids ("editor-time-dialog", "editor-time-input", "editor-time-ok"). */
  testIdPrefix?: string;
}

/**
 * A time field takes its value as two-digit hours and minutes, so 7 and 5 have to become "07:05".
 */
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The typed time stays a local draft until the dialog reports through onClose. The dialog does not
 * hide itself: the parent has to set open to false in answer.
 */
export function TimeDialog({ open, hour, minute, onClose, testIdPrefix = 'editor' }: TimeDialogProps) {
  const s = useS();
  const [value, setValue] = useState('');
  const buttonSx = brandTextSx(useTheme().palette.mode);
  useEffect(() => {
    // Refills the draft on each opening, so an edit abandoned by cancelling does not come back. A
    // new hour or minute while open replaces the draft as well.
    if (open) setValue(`${pad(hour)}:${pad(minute)}`);
  }, [open, hour, minute]);
  useBackHandler(open, () => onClose(null));
  const pick = () => {
    // Only the start is anchored, so "07:30:15" still gives 7 and 30. A cleared field holds an
    // empty text, matches nothing and closes with null, like cancelling.
    const m = /^(\d{1,2}):(\d{2})/.exec(value);
    if (!m) return onClose(null);
    const h = Number(m[1]);
    const min = Number(m[2]);
    // The pattern checks digits, not ranges: "24:00" matches it but fails here and is reported as
    // null.
    onClose(h < 24 && min < 60 ? { hour: h, minute: min } : null);
  };
  return (
    <Dialog open={open} onClose={() => onClose(null)} data-testid={`${testIdPrefix}-time-dialog`}>
      <DialogContent>
        <Typography sx={{ mb: 2, fontWeight: 600 }}>{s.notificationTime}</Typography>
        <TextField
          type="time"
          fullWidth
          value={value}
          onChange={(e) => setValue(e.target.value)}
          slotProps={{ htmlInput: { step: 60, 'data-testid': `${testIdPrefix}-time-input`, 'aria-label': s.notificationTime } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} sx={buttonSx}>
          {s.cancel}
        </Button>
        <Button onClick={pick} sx={buttonSx} data-testid={`${testIdPrefix}-time-ok`}>
          {s.done}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
