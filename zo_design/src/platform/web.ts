import type { ViewStyle } from 'react-native';

import { webAccessibility } from './accessibility/web';
import { webAnnouncer } from './announcer/web';
import { webAudio } from './audio/web';
import { webFocus } from './focus/web';
import { webKeyboard } from './keyboard/web';
import { webHaptics } from './haptics/web';
import { webSemantics } from './semantics/web';
import type { DesignPlatform, FeedbackPlatform } from './types';

export { WebBlurBackdrop as ZoBlurBackdrop } from './backdrop/web';
export { WebModalFrame as ZoModalFrame } from './modal/web';
export { WebGlyph as ZoGlyphText } from './glyph/web';
export { WebLoopView as ZoLoopView, WebMotionView as ZoMotionView } from './animation/web';

export const designPlatform: DesignPlatform = {
  accessibility: webAccessibility,
  announcer: webAnnouncer,
  focus: webFocus,
  keyboard: webKeyboard,
  semantics: webSemantics,
  // The browser's own outline would double the design system's ring.
  focusOutline: { outlineStyle: 'none' } as unknown as ViewStyle,
};

export function defaultFeedbackPlatform(): FeedbackPlatform {
  return { haptics: webHaptics, audio: webAudio };
}
