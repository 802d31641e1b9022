// The warning before a backup is restored over every habit.

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import { useS } from '../generated/l10n-react';
import { useBackHandler } from '../navigation/history-adapter';
import { argbToCss, BRAND_GREEN } from '../themes';
import { SlideUp } from '../widgets/slide-up';

export interface RestoreDialogProps {
  open: boolean;
  /**
   * Called by the Cancel button, by Back and by the dialog's own onClose, which MUI fires for
   * Escape and a click on the backdrop.
   */
  onCancel: () => void;
  onRestore: () => void;
}

/**
 * Holds no state: both buttons only call back, so the warning stays on screen until the parent
 * passes open as false. onRestore does not imply onCancel, and the parent has to close the dialog
 * in both cases.
 */
export function RestoreDialog({ open, onCancel, onRestore }: RestoreDialogProps) {
  const s = useS();
  const scheme = useTheme().vemu.colorScheme;
  // A colour scheme may lack a primary container; its primary colour then fills the dialog.
  const background = argbToCss(scheme.primaryContainer ?? scheme.primary);
  // Takes open along with the callback because the hook runs on every render, also while the
  // dialog is closed.
  useBackHandler(open, onCancel);
  // Used for both the normal and the hover background, so the confirm button keeps its colour
  // under the pointer.
  const green = argbToCss(BRAND_GREEN);
  return (
    <Dialog
      open={open}
      onClose={onCancel}
      slots={{ transition: SlideUp }}
      slotProps={{ paper: { sx: { bgcolor: background, borderRadius: 4 } } }}
      aria-labelledby="restore-warning-title"
      aria-describedby="restore-warning-text"
      data-testid="restore-dialog"
    >
      <DialogTitle id="restore-warning-title" sx={{ fontWeight: 800 }}>
        {s.warning}
      </DialogTitle>
      <DialogContent id="restore-warning-text">{s.allHabitsWillBeReplaced}</DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button variant="contained" onClick={onCancel} sx={{ bgcolor: '#757575', color: '#fff', '&:hover': { bgcolor: '#757575' } }} data-testid="restore-cancel">
          {s.cancel}
        </Button>
        <Button
          variant="contained"
          onClick={onRestore}
          sx={{ bgcolor: green, color: '#fff', '&:hover': { bgcolor: green } }}
          data-testid="restore-confirm"
        >
          {s.restore}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
