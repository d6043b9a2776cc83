import type { FocusControl } from './types';

/** Remembers what was focused last, for tests. */
export class MemoryFocus implements FocusControl {
  focused: unknown = null;

  focus(node: unknown): void {
    if (node !== null && node !== undefined) this.focused = node;
  }
}
