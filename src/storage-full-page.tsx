// What the user sees when the app cannot start because the device's storage is full: what is
// wrong, what to do about it, and that nothing was lost. Trying again changes nothing stored.

import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useMaybeS } from './generated/l10n-react';
import { STORAGE_FULL_MESSAGE } from './model/database-errors';
import { argbToCss, BRAND_GREEN } from './themes';
import { StartupPage } from './unreadable-database-page';

const STORAGE_FULL_KEPT = 'Your habits are kept as they were: nothing has been deleted or reset.';

export function StorageFullPage({ onRetry }: { onRetry: () => void }) {
  const s = useMaybeS();
  return (
    <StartupPage heading="Vemu" testId="startup-storage-full">
      <Typography role="alert" sx={{ maxWidth: 480 }}>
        {s?.storageFullFreeSpace ?? STORAGE_FULL_MESSAGE}
      </Typography>
      <Typography sx={{ maxWidth: 480 }}>{STORAGE_FULL_KEPT}</Typography>
      <Button variant="contained" onClick={onRetry} data-testid="startup-retry" sx={{ bgcolor: argbToCss(BRAND_GREEN), color: '#fff' }}>
        {s?.tryAgain ?? 'Try Again'}
      </Button>
    </StartupPage>
  );
}
