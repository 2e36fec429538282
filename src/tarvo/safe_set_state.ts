import { useCallback, useEffect, useRef } from 'react';

/** Tells whether the calling component is still mounted. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** Applies a state change only while mounted; asynchronous actions use it after every wait. */
export function useSafeSetState(): (change: () => void) => void {
  const isMounted = useMounted();
  return useCallback(
    (change: () => void) => {
      if (isMounted()) change();
    },
    [isMounted],
  );
}
