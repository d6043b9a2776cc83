import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { FocusControl } from './types';

// A phone has no keyboard focus to move; the screen reader's cursor is what follows.
export const nativeFocus = {
  focus(node) {
    if (node === null || node === undefined) return;
    try {
      const handle = findNodeHandle(node as Parameters<typeof findNodeHandle>[0]);
      if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
    } catch {
      // The view went away between the request and now.
    }
  },
} satisfies FocusControl;
