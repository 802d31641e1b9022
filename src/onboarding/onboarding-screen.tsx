// A first form of the introduction: Done marks it seen (the router then takes it off); opened
// again from the settings, Done simply closes it.

import Button from '@mui/material/Button';
import { useS } from '../generated/l10n-react';
import type { PageProps } from '../navigation/app-router';
import { useSettingsManager } from '../stores';
import { SimplePage } from '../widgets/simple-page';

export function OnboardingScreen({ back }: PageProps) {
  const s = useS();
  const settings = useSettingsManager();
  const done = () => {
    if (settings.seenOnboarding) back();
    else settings.setSeenOnboarding(true);
  };
  return (
    <SimplePage title={s.onboarding} onBack={back}>
      <Button variant="contained" fullWidth onClick={done} sx={{ color: '#fff', mt: 4 }} data-testid="onboarding-done">
        {s.done}
      </Button>
    </SimplePage>
  );
}
