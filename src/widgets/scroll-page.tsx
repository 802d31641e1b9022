// A full-screen page whose content scrolls under a fixed app bar, with a floating button that
// stays at the bottom right. The button is placed against the page itself, not the viewport: the
// page layers slide in with a transform, under which `position: fixed` would scroll away.

import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import { PageToolbar } from './page-toolbar';

export interface ScrollPageProps {
  title: string;
  onBack?: () => void;
  backLabel?: string;
  actions?: ReactNode;
  /** The floating button, drawn over the content at the bottom right. */
  fab?: ReactNode;
  children?: ReactNode;
}

export function ScrollPage({ title, onBack, backLabel = 'Back', actions, fab, children }: ScrollPageProps) {
  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="static" elevation={0} color="transparent" sx={{ bgcolor: 'background.default', flex: '0 0 auto' }}>
        <PageToolbar title={title} onBack={onBack} backLabel={backLabel} actions={actions} />
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', p: 2, pb: 12 }}>
        {children}
      </Box>
      {fab && <Box sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 2 }}>{fab}</Box>}
    </Box>
  );
}
