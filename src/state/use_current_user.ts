import { useSyncExternalStore } from 'react';
import { onCurrentUserChange, signedInNow, type CurrentUser } from './auth_util.ts';

/** The signed-in user and their `users` document; the calling screen re-renders when either changes. */
export function useCurrentUser(): CurrentUser {
  return useSyncExternalStore(onCurrentUserChange, signedInNow, signedInNow);
}
