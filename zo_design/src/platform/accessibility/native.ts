import { AccessibilityInfo, Platform } from 'react-native';

import type { AccessibilityQueries } from './types';

// A query that the platform lacks (an older Android) reads as off, without losing the others.
const orOff = (query: () => Promise<boolean>): Promise<boolean> => query().catch(() => false);

// iOS asks for less transparency or for more contrast; Android only for high text contrast.
async function reduceTransparency(): Promise<boolean> {
  if (Platform.OS === 'ios') {
    const [less, darker] = await Promise.all([
      orOff(() => AccessibilityInfo.isReduceTransparencyEnabled()),
      orOff(() => AccessibilityInfo.isDarkerSystemColorsEnabled()),
    ]);
    return less || darker;
  }
  return orOff(() => AccessibilityInfo.isHighTextContrastEnabled());
}

export const nativeAccessibility = {
  async current() {
    const [reduceMotion, lessTransparency] = await Promise.all([
      orOff(() => AccessibilityInfo.isReduceMotionEnabled()),
      reduceTransparency(),
    ]);
    return { reduceMotion, reduceTransparency: lessTransparency };
  },
  listen(onChange) {
    const subscriptions = (
      [
        'reduceMotionChanged',
        'reduceTransparencyChanged',
        'darkerSystemColorsChanged',
        'highTextContrastChanged',
      ] as const
    ).map((event) => AccessibilityInfo.addEventListener(event, onChange));
    return () => subscriptions.forEach((s) => s.remove());
  },
} satisfies AccessibilityQueries;
