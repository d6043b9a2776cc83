export type SocialProvider = 'google' | 'apple';

/**
 * The platform's Google and Apple sign-in. Each gives the identity token of the chosen account,
 * or null when the user cancelled; any other failure rejects.
 */
export interface SocialSignIn {
  /** Whether the provider can run here at all (Apple only on iOS, neither in a browser). */
  available(provider: SocialProvider): boolean;
  /** Sets up Google sign-in with the backend's server client id; called once before the first use. */
  configureGoogle(serverClientId: string): void;
  googleIdToken(): Promise<string | null>;
  /** Asks for the email and full name scopes. */
  appleIdToken(): Promise<string | null>;
}

export class SocialSignInUnavailable extends Error {
  constructor(provider: SocialProvider) {
    super(`${provider} sign-in is not available on this platform`);
    this.name = 'SocialSignInUnavailable';
  }
}
