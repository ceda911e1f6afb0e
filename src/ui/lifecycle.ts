import { type RefObject, useEffect, useRef } from 'react';

/** True while the calling component is mounted: check it after every wait before applying. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Runs `start` once, when the component is first shown. Effects that run again for the same
 * instance (a remount of a kept view) do not repeat it.
 */
export function useOnFirstShow(start: () => void): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    start();
    // Only the first show counts, whatever `start` is by then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
