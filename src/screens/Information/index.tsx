import { useEffect, useRef, useState } from 'react';

import { InformationView } from './InformationView';

// The guide is built in: refreshing only shows the indicator for a moment.
export const REFRESH_MS = 2000;

/** The "Informasi" tab: the programme's guide book as picture cards. */
export function InformationScreen() {
  const [refreshing, setRefreshing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const refresh = () => {
    setRefreshing(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setRefreshing(false);
    }, REFRESH_MS);
  };

  return <InformationView refreshing={refreshing} onRefresh={refresh} />;
}
