/** Why a browser sign-in ended without a callback. */
export type WebAuthCancelReason = 'cancelled' | 'popup_blocked';

/**
 * A browser sign-in page that returns to the app: `open` resolves with the callback address
 * (query and all), or rejects with `WebAuthCancelled` when it ended without one.
 */
export interface WebAuthSession {
  /** The address the accounts server sends the browser back to, for the app's scheme. */
  redirectUri(scheme: string): string;
  open(url: string, redirectUri: string): Promise<string>;
}

export class WebAuthCancelled extends Error {
  constructor(readonly reason: WebAuthCancelReason) {
    super(reason === 'popup_blocked' ? 'sign-in window was blocked' : 'sign-in was cancelled');
    this.name = 'WebAuthCancelled';
  }
}
