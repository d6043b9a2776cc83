import { AccessibilityInfo, Platform } from 'react-native';

import type { Announcer } from './types';

// Android reads live regions by itself; VoiceOver does not, so iOS is told each change.
export const nativeAnnouncer = {
  announce(message) {
    if (Platform.OS !== 'ios' || message === '') return;
    try {
      AccessibilityInfo.announceForAccessibility(message);
    } catch {
      // No screen reader service: nothing to say it to.
    }
  },
} satisfies Announcer;
