import { SocialSignInUnavailable, type SocialSignIn } from './types';

/**
 * In a browser both providers would need their own web scripts and origins registered with them;
 * they report unavailable, so their buttons are not shown.
 */
export const webSocialSignIn = {
  available: () => false,
  configureGoogle: () => undefined,
  googleIdToken: () => Promise.reject(new SocialSignInUnavailable('google')),
  appleIdToken: () => Promise.reject(new SocialSignInUnavailable('apple')),
} satisfies SocialSignIn;
