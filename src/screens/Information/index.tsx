import { useTimedRefresh } from '@/components';

import { InformationView } from './InformationView';

// The guide is built in: refreshing only shows the indicator for a moment.
export const REFRESH_MS = 2000;

/** The "Informasi" tab: the programme's guide book as picture cards. */
export function InformationScreen() {
  const { refreshing, onRefresh } = useTimedRefresh(REFRESH_MS);
  return <InformationView refreshing={refreshing} onRefresh={onRefresh} />;
}
