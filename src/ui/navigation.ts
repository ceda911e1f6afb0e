import type { NavigationState } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import type { AlertItem } from '@/models/models';

/** The shell's tabs, by the key of their label. */
export type ShellTabKey = 'jobs' | 'alerts' | 'account';

export type RootStackParamList = {
  Shell: { tab?: ShellTabKey } | undefined;
  JobDetail: { slug: string };
  Login: { register: boolean };
  AlertForm: { alert: AlertItem | null };
  /** An address the app does not know, kept so that the address bar and a reload keep it. */
  NotFound: { path: string };
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

// The navigation of the root stack, for any view inside one of its pages.
export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}

type PushArgs<K extends keyof RootStackParamList> = RootStackParamList[K] extends undefined
  ? [params?: undefined]
  : [params: RootStackParamList[K]];

// Pushes a page on the root stack and resolves once that page has left the
// stack, whichever way it went: back button, system back, goBack() from the
// page itself, or a pop or reset that removed it together with others.
export function pushAndWait<K extends keyof RootStackParamList>(
  navigation: RootNavigation,
  name: K,
  ...[params]: PushArgs<K>
): Promise<void> {
  return new Promise<void>((resolve) => {
    const before = new Set(navigation.getState()?.routes.map((r) => r.key) ?? []);
    let pushedKey: string | null = null;
    let settled = false;

    const check = (state: NavigationState | undefined): void => {
      if (settled || state === undefined) return;
      if (pushedKey === null) {
        const added = state.routes.find((r) => r.name === name && !before.has(r.key));
        if (added !== undefined) pushedKey = added.key;
        return;
      }
      if (!state.routes.some((r) => r.key === pushedKey)) {
        settled = true;
        unsubscribe();
        resolve();
      }
    };

    const unsubscribe = navigation.addListener('state', (e) => {
      check(e.data.state as NavigationState);
    });
    (navigation.push as (n: K, p?: RootStackParamList[K]) => void)(name, params);
    check(navigation.getState());
  });
}

/**
 * The login page has nothing to offer a signed-in user: opened while signed in (an address, a
 * link), or when a stored sign-in is restored under it, it gives way to the Account tab. Its
 * own sign-in, running when the user appears, closes the page itself and is left alone.
 */
export function useAccountWhenSignedIn(signedIn: boolean, ownSignInRunning: () => boolean): void {
  const navigation = useRootNavigation();
  useEffect(() => {
    if (signedIn && !ownSignInRunning()) navigation.popTo('Shell', { tab: 'account' });
    // Only a change of the sign-in counts; the check reads the page's state at that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signedIn, navigation]);
}
