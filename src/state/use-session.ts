import { createContext, useContext, useSyncExternalStore } from 'react';

import type { AppSession, RestoreState } from '@/state/app-session';

/** The one session of the app, provided by the root. */
export const SessionContext = createContext<AppSession | null>(null);

/** The session; the calling component re-renders on every notification of it. */
export function useSession(): AppSession {
  const session = useContext(SessionContext);
  if (session === null) throw new Error('useSession must be used inside a SessionContext provider');
  useSyncExternalStore(session.subscribe, session.getVersion, session.getVersion);
  return session;
}

/** Where the session's restore of a stored sign-in stands; re-renders only when that changes. */
export function useRestoreState(session: AppSession): RestoreState {
  return useSyncExternalStore(
    session.subscribeRestore,
    session.getRestoreState,
    session.getRestoreState,
  );
}
