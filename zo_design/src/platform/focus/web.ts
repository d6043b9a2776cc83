import type { FocusControl } from './types';

/** On the web a view's ref is its DOM element. */
export function domElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/** Focuses an element that is not a tab stop (a heading, a panel) without drawing a ring on it. */
export function focusQuietly(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) {
    element.setAttribute('tabindex', '-1');
    element.style.outline = 'none';
  }
  element.focus();
}

const headings = '[role="heading"], h1, h2, h3, h4, h5, h6';

// A heading of a screen that is not shown (inert or hidden) is no place for the focus.
const shown = (e: HTMLElement) =>
  e.closest('[inert], [aria-hidden="true"]') === null && e.getClientRects().length > 0;

export const webFocus = {
  focus(node) {
    const element = domElement(node);
    if (!element?.isConnected) return false;
    focusQuietly(element);
    return document.activeElement === element;
  },
  active: () => (typeof document === 'undefined' ? null : document.activeElement),
  heading(screen) {
    // The screen's bar is drawn beside its content: look from the content up to the screen.
    let scope = domElement(screen);
    for (let up = 0; scope && up < 3; up++, scope = scope.parentElement) {
      const first = Array.from(scope.querySelectorAll<HTMLElement>(headings)).find(shown);
      if (first) {
        focusQuietly(first);
        return true;
      }
    }
    return false;
  },
} satisfies FocusControl;
