import type { FocusControl } from './types';

/** Remembers what was focused last, for tests. */
export class MemoryFocus implements FocusControl {
  focused: unknown = null;

  focus(node: unknown): boolean {
    if (node === null || node === undefined) return false;
    this.focused = node;
    return true;
  }

  active(): unknown {
    return this.focused;
  }

  heading(): boolean {
    return false;
  }
}
