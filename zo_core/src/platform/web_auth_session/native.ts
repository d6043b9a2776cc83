import * as WebBrowser from 'expo-web-browser';

import { WebAuthCancelled, type WebAuthSession } from './types';

/** The system's authentication session (ASWebAuthenticationSession, Custom Tabs). */
export const nativeWebAuthSession = {
  redirectUri: (scheme: string) => `${scheme}:/oauth`,
  async open(url: string, redirectUri: string) {
    const result = await WebBrowser.openAuthSessionAsync(url, redirectUri);
    if (result.type === 'success') return result.url;
    // "cancel", "dismiss" and "locked" (another session open) all leave the user where they were.
    throw new WebAuthCancelled('cancelled');
  },
} satisfies WebAuthSession;
