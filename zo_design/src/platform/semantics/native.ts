import type { Semantics } from './types';

// VoiceOver and TalkBack read "selected"; a field's error and counter are read as the texts
// that follow it, so there is nothing to link.
export const nativeSemantics = {
  toggle: (selected) => ({ state: selected === undefined ? {} : { selected }, attrs: {} }),
  field: () => ({ state: {}, attrs: {} }),
} satisfies Semantics;
