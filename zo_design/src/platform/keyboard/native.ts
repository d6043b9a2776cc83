import { keyProps } from './web';
import type { KeyboardInput } from './types';

// A phone's hardware keyboard reaches views the same way where the platform sends key events;
// the screen reader moves by its own gestures, so there is no tab order to manage.
export const nativeKeyboard = {
  keys: keyProps,
  roving: () => ({}),
  hidden: (hidden) =>
    hidden ? { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } : {},
} satisfies KeyboardInput;
