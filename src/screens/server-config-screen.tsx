// A first form of this screen: its title and the way back.

import { useS } from '../generated/l10n-react';
import { usePageBack } from '../navigation/app-router';
import { SimplePage } from '../widgets/simple-page';

export function ServerConfigScreen() {
  const s = useS();
  const back = usePageBack();
  return <SimplePage title={s.server} onBack={back} />;
}
