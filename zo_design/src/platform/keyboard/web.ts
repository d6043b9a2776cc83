import type { KeyboardInput } from './types';

interface KeyEventLike {
  key?: unknown;
  nativeEvent?: { key?: unknown };
  preventDefault?: () => void;
  stopPropagation?: () => void;
}

/** The key of a keyboard event, wherever the toolkit puts it; "Space" for the space bar. */
export function keyOf(event: KeyEventLike): string {
  const key = typeof event.key === 'string' ? event.key : event.nativeEvent?.key;
  if (typeof key !== 'string') return '';
  return key === ' ' || key === 'Spacebar' ? 'Space' : key;
}

export function keyProps(onKey: (key: string) => boolean): object {
  return {
    onKeyDown: (event: KeyEventLike) => {
      if (!onKey(keyOf(event))) return;
      event.preventDefault?.();
      event.stopPropagation?.();
    },
  };
}

export const webKeyboard = {
  keys: keyProps,
  roving: (tabStop) => ({ tabIndex: tabStop ? 0 : -1 }),
  // Out of the tab order and of the accessibility tree, its content and all.
  hidden: (hidden) => (hidden ? { inert: true, 'aria-hidden': true } : {}),
} satisfies KeyboardInput;
