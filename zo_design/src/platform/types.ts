import type { ViewStyle } from 'react-native';

import type { AccessibilityQueries } from './accessibility/types';
import type { Announcer } from './announcer/types';
import type { AudioOutput } from './audio/types';
import type { FocusControl } from './focus/types';
import type { Haptics } from './haptics/types';
import type { KeyboardInput } from './keyboard/types';
import type { Semantics } from './semantics/types';

/** What the design system's feedback asks of the platform. */
export interface FeedbackPlatform {
  haptics: Haptics;
  audio: AudioOutput;
}

/** The platform services the controls read as they draw. */
export interface DesignPlatform {
  accessibility: AccessibilityQueries;
  announcer: Announcer;
  focus: FocusControl;
  keyboard: KeyboardInput;
  /** Style for a view that draws its own focus ring: none of the platform's. */
  focusOutline: ViewStyle;
  semantics: Semantics;
}
