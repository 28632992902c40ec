import { useEffect, useRef, useState } from 'react';

/**
 * The state of a pull-to-refresh: the spinner shows from the pull until `run` has ended, and only
 * then; a reload started elsewhere (a timer, another screen's change) shows none.
 */
export function usePullRefresh(run: () => Promise<unknown>): { refreshing: boolean; onRefresh: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onRefresh = () => {
    setRefreshing(true);
    void run()
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  };
  return { refreshing, onRefresh };
}
