// The list of archived habits: a row opens the habit in the editor, its button brings it back.
// The list is what was archived when the dialog opened; it does not follow later changes.

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Unarchive from '@mui/icons-material/Unarchive';
import { useS } from '../generated/l10n-react';
import { vemuVar } from '../theme/css-variables';
import { useBackHandler } from '../navigation/history-adapter';
import type { Habit } from './habit';
import { UserText } from '../widgets/user-text';

export interface ArchivedHabitsDialogProps {
  open: boolean;
  /** The archived cards, taken once when the dialog opened. */
  habits: readonly Habit[];
  onClose: () => void;
  /** A row was tapped: the dialog closes, then the editor opens for the habit. */
  onOpenHabit: (habit: Habit) => void;
  /** The row's button: the habit is unarchived and the dialog closes. */
  onUnarchive: (habit: Habit) => void;
}

export function ArchivedHabitsDialog({ open, habits, onClose, onOpenHabit, onUnarchive }: ArchivedHabitsDialogProps) {
  const s = useS();
  useBackHandler(open, onClose);
  return (
    <Dialog open={open} onClose={onClose} fullWidth aria-labelledby="archived-habits-title" data-testid="archived-habits-dialog">
      <DialogTitle id="archived-habits-title">{s.archivedHabits}</DialogTitle>
      <DialogContent sx={{ height: 300, px: habits.length === 0 ? 3 : 1 }}>
        {habits.length === 0 ? (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <span style={{ color: vemuVar('grey-text'), fontSize: 16 }}>{s.noArchivedHabits}</span>
          </div>
        ) : (
          <List>
            {habits.map((habit) => (
              <ListItem
                key={habit.key}
                disablePadding
                secondaryAction={
                  <Tooltip title={s.unarchiveHabit}>
                    <IconButton edge="end" aria-label={s.unarchiveHabit} onClick={() => onUnarchive(habit)}>
                      <Unarchive />
                    </IconButton>
                  </Tooltip>
                }
              >
                <ListItemButton onClick={() => onOpenHabit(habit)}>
                  <ListItemText primary={<UserText text={habit.habitData.title} />} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ textTransform: 'none', fontWeight: 700 }}>
          {s.close}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
