import { GoogleSignin, isCancelledResponse } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform } from 'react-native';

import { SocialSignInUnavailable, type SocialProvider, type SocialSignIn } from './types';

function isAppleCancel(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'ERR_REQUEST_CANCELED';
}

/** Google through Play services (and the iOS SDK); Apple through the system sheet on iOS. */
export const nativeSocialSignIn = {
  available: (provider: SocialProvider) => provider === 'google' || Platform.OS === 'ios',
  configureGoogle(serverClientId: string) {
    GoogleSignin.configure({ webClientId: serverClientId });
  },
  async googleIdToken() {
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const response = await GoogleSignin.signIn();
    if (isCancelledResponse(response)) return null;
    return response.data.idToken;
  },
  async appleIdToken() {
    if (Platform.OS !== 'ios') throw new SocialSignInUnavailable('apple');
    try {
      const credential = await AppleAuthentication.signInAsync({
        requestedScopes: [
          AppleAuthentication.AppleAuthenticationScope.EMAIL,
          AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        ],
      });
      return credential.identityToken;
    } catch (e) {
      if (isAppleCancel(e)) return null;
      throw e;
    }
  },
} satisfies SocialSignIn;
