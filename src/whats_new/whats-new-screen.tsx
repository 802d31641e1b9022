// A first form of the what's-new page: Done stores this version as presented and closes it.

import Button from '@mui/material/Button';
import { useS } from '../generated/l10n-react';
import type { PageProps } from '../navigation/app-router';
import { useSettingsManager } from '../stores';
import { SimplePage } from '../widgets/simple-page';

export function WhatsNewScreen({ back }: PageProps) {
  const s = useS();
  const settings = useSettingsManager();
  const done = () => {
    if (settings.appVersion !== '') settings.setLastWhatsNewVersion(settings.appVersion);
    back();
  };
  return (
    <SimplePage title={s.whatsNewTitle} onBack={back}>
      <Button variant="contained" fullWidth onClick={done} sx={{ color: '#fff', mt: 4 }} data-testid="whats-new-done">
        {s.done}
      </Button>
    </SimplePage>
  );
}
