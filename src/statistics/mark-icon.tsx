// The one icon of each kind of mark on the statistics screen.

import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import LastPage from '@mui/icons-material/LastPage';
import TrendingUp from '@mui/icons-material/TrendingUp';
import type { MarkKind } from './statistics-charts';

export function MarkIcon({ kind, size, color }: { kind: MarkKind; size: number; color?: string }) {
  const sx = { fontSize: size, color: color ?? 'inherit', display: 'block' };
  switch (kind) {
    case 'check':
      return <Check sx={sx} />;
    case 'progress':
      return <TrendingUp sx={sx} />;
    case 'skip':
      return <LastPage sx={sx} />;
    case 'fail':
      return <Close sx={sx} />;
  }
}
