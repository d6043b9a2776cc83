import { nativeAccessibility } from './accessibility/native';
import { nativeAnnouncer } from './announcer/native';
import { nativeAudio } from './audio/native';
import { nativeFocus } from './focus/native';
import { nativeKeyboard } from './keyboard/native';
import { nativeHaptics } from './haptics/native';
import { nativeSemantics } from './semantics/native';
import type { DesignPlatform, FeedbackPlatform } from './types';

export { NativeBlurBackdrop as ZoBlurBackdrop } from './backdrop/native';
export { NativeModalFrame as ZoModalFrame } from './modal/native';
export { NativeGlyph as ZoGlyphText } from './glyph/native';
export { NativeLoopView as ZoLoopView, NativeMotionView as ZoMotionView } from './animation/native';

export const designPlatform: DesignPlatform = {
  accessibility: nativeAccessibility,
  announcer: nativeAnnouncer,
  focus: nativeFocus,
  keyboard: nativeKeyboard,
  semantics: nativeSemantics,
  focusOutline: {},
};

export function defaultFeedbackPlatform(): FeedbackPlatform {
  return { haptics: nativeHaptics, audio: nativeAudio };
}
