import type { Semantics } from './types';

// VoiceOver and TalkBack read "selected"; a field's error and counter are read as the texts
// that follow it, so there is nothing to link. An error drawn elsewhere becomes the field's hint.
export const nativeSemantics = {
  toggle: (selected) => ({ state: selected === undefined ? {} : { selected }, attrs: {} }),
  field: (_describedBy, _invalid, remoteError) => ({
    state: {},
    attrs: remoteError === undefined ? {} : { accessibilityHint: remoteError },
  }),
} satisfies Semantics;
