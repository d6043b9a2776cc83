import { MemoryAccessibility } from './accessibility/memory';
import { MemoryAnnouncer } from './announcer/memory';
import { MemoryAudio } from './audio/memory';
import { MemoryFocus } from './focus/memory';
import { memoryKeyboard } from './keyboard/memory';
import { MemoryHaptics } from './haptics/memory';
import { memorySemantics } from './semantics/memory';
import type { DesignPlatform, FeedbackPlatform } from './types';

export { MemoryBlurBackdrop as ZoBlurBackdrop } from './backdrop/memory';
export { MemoryModalFrame as ZoModalFrame } from './modal/memory';
export { MemoryGlyph as ZoGlyphText } from './glyph/memory';
export { MemoryLoopView as ZoLoopView, MemoryMotionView as ZoMotionView } from './animation/memory';

export const designPlatform: DesignPlatform = {
  accessibility: new MemoryAccessibility(),
  announcer: new MemoryAnnouncer(),
  focus: new MemoryFocus(),
  keyboard: memoryKeyboard,
  semantics: memorySemantics,
  focusOutline: {},
};

export function defaultFeedbackPlatform(): FeedbackPlatform {
  return { haptics: new MemoryHaptics(), audio: new MemoryAudio() };
}
