// The row of a page's app bar: the back button when the page has a back action, the title, and
// the page's own buttons at the end.

import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';

export interface PageToolbarProps {
  title: string;
  /** No back button without one. */
  onBack?: () => void;
  backLabel?: string;
  /** Buttons at the end of the row. */
  actions?: ReactNode;
}

export function PageToolbar({ title, onBack, backLabel = 'Back', actions }: PageToolbarProps) {
  return (
    <Toolbar>
      {onBack && (
        // Logical margins: in a right-to-left language the arrow stands at the right, clear of the
        // title, and points right.
        <IconButton
          aria-label={backLabel}
          onClick={onBack}
          sx={{ marginInlineStart: '-12px', marginInlineEnd: '8px', '[dir="rtl"] & svg': { transform: 'scaleX(-1)' } }}
          data-testid="page-back"
        >
          <ArrowBack />
        </IconButton>
      )}
      <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>
        {title}
      </Typography>
      {actions}
    </Toolbar>
  );
}
