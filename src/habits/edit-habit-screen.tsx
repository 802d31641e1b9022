// A first form of the habit editor: its title (new or edit) and the way back.

import Typography from '@mui/material/Typography';
import { useS } from '../generated/l10n-react';
import type { PageProps } from '../navigation/app-router';
import { SimplePage } from '../widgets/simple-page';

export function EditHabitScreen({ back, editedHabit }: PageProps) {
  const s = useS();
  return (
    <SimplePage title={editedHabit ? s.editHabit : s.createHabit} onBack={back}>
      {editedHabit && <Typography>{editedHabit.title}</Typography>}
    </SimplePage>
  );
}
