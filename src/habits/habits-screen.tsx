// The home page in its first form: the product name, the way to the other pages, and the
// habits' titles in display order.

import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import BarChart from '@mui/icons-material/BarChart';
import Settings from '@mui/icons-material/Settings';
import { useS } from '../generated/l10n-react';
import type { PageProps } from '../navigation/app-router';
import { useAppStateManager } from '../navigation/app-state-manager';
import { useHabits } from '../stores';
import { SimplePage } from '../widgets/simple-page';

export function HabitsScreen(_props: PageProps) {
  const s = useS();
  const flags = useAppStateManager();
  const { habits } = useHabits();
  const shown = habits.filter((h) => !h.habitData.archived);
  return (
    <SimplePage
      title={s.vemu}
      actions={
        <>
          <IconButton aria-label={s.statistics} onClick={() => flags.goStatistics(true)}>
            <BarChart />
          </IconButton>
          <IconButton aria-label={s.settings} onClick={() => flags.goSettings(true)}>
            <Settings />
          </IconButton>
        </>
      }
    >
      {shown.length === 0 ? (
        <Typography color="text.secondary" sx={{ textAlign: 'center', mt: 6 }}>
          {s.createYourFirstHabit}
        </Typography>
      ) : null}
      <List data-testid="habit-titles">
        {shown.map((h) => (
          <ListItem key={h.key}>
            <ListItemText primary={h.habitData.title} />
          </ListItem>
        ))}
      </List>
      <Fab color="primary" aria-label={s.createHabit} onClick={() => flags.goCreateHabit(true)} sx={{ position: 'fixed', right: 16, bottom: 16, color: '#fff' }}>
        <Add />
      </Fab>
    </SimplePage>
  );
}
