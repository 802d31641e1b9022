// A plain full-screen page: an app bar with a back button and a title, and the page's content.

import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import { PageToolbar } from './page-toolbar';

export interface SimplePageProps {
  title: string;
  /** The page's own back action; no back button without one. */
  onBack?: () => void;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  children?: ReactNode;
}

export function SimplePage({ title, onBack, actions, children }: SimplePageProps) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="sticky" elevation={0} color="transparent" sx={{ bgcolor: 'background.default' }}>
        <PageToolbar title={title} onBack={onBack} actions={actions} />
      </AppBar>
      <Box component="main" sx={{ flex: 1, p: 2 }}>
        {children}
      </Box>
    </Box>
  );
}
