// A first form of this page: its title and the way back.

import { useS } from '../generated/l10n-react';
import type { PageProps } from '../navigation/app-router';
import { SimplePage } from '../widgets/simple-page';

export function StatisticsScreen({ back }: PageProps) {
  const s = useS();
  return <SimplePage title={s.statistics} onBack={back} />;
}
