import { useFocusEffect } from '@react-navigation/native';
import {
  createContext,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { AppState } from 'react-native';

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

/** Whether the tab pane around a view is the one shown; views outside a pane are always shown. */
export const PaneShownContext = createContext(true);

/**
 * The time at which the calling view was last shown: read when it first appears and again
 * whenever it comes back into view (its tab is picked again, a page over it closes, or the app
 * returns to the foreground). Nothing ticks in between.
 */
export function useShownTime(): number {
  const [now, setNow] = useState(() => Date.now());
  const refresh = useCallback(() => setNow(Date.now()), []);

  const paneShown = useContext(PaneShownContext);
  const wasShown = useRef(paneShown);
  useEffect(() => {
    if (paneShown && !wasShown.current) refresh();
    wasShown.current = paneShown;
  }, [paneShown, refresh]);

  useFocusEffect(refresh);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') refresh();
    });
    return () => subscription.remove();
  }, [refresh]);

  return now;
}
