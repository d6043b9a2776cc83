import type { FocusControl } from './types';

/** On the web a view's ref is its DOM element. */
export function domElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

export const webFocus = {
  focus(node) {
    const element = domElement(node);
    if (!element?.isConnected) return;
    // A heading or a row is not a tab stop, yet focus may be put there; it is no control, so
    // it draws no focus ring.
    if (!element.hasAttribute('tabindex')) {
      element.setAttribute('tabindex', '-1');
      element.style.outline = 'none';
    }
    element.focus();
  },
} satisfies FocusControl;
