import { AuthStatus, type ZoAuth } from 'zo_core';

/**
 * Calls `changed` once per real change between signed in and not, never on a token refresh
 * (the session notifies on those too); gives the function that stops it.
 */
export function listenToSession(auth: ZoAuth, changed: (signedIn: boolean) => void): () => void {
  // A restore that finds nobody is no change: the app starts signed out.
  let wasSignedIn = false;
  return auth.addListener(() => {
    const signedIn = auth.status === AuthStatus.signedIn;
    if (signedIn === wasSignedIn) return;
    wasSignedIn = signedIn;
    changed(signedIn);
  });
}
