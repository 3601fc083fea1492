import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A pull-to-refresh indicator that shows for a fixed time, whatever the refresh does.
 * `onStart` runs at each pull; the timer dies with the screen.
 */
export function useTimedRefresh(ms: number, onStart?: () => void) {
  const [refreshing, setRefreshing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef(onStart);
  useEffect(() => {
    start.current = onStart;
  }, [onStart]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setRefreshing(false);
    }, ms);
    start.current?.();
  }, [ms]);

  return { refreshing, onRefresh };
}
