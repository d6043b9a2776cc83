import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { FocusControl } from './types';

// A phone has no keyboard focus to move; the screen reader's cursor is what follows, and the
// platform puts it on a new screen's title by itself.
export const nativeFocus = {
  focus(node) {
    if (node === null || node === undefined) return false;
    try {
      const handle = findNodeHandle(node as Parameters<typeof findNodeHandle>[0]);
      if (handle === null) return false;
      AccessibilityInfo.setAccessibilityFocus(handle);
      return true;
    } catch {
      // The view went away between the request and now.
      return false;
    }
  },
  active: () => null,
  heading: () => false,
} satisfies FocusControl;
