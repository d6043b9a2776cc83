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

// A heading of a screen that is not shown (inert or hidden), or an empty one, is no place for the focus.
const shown = (e: HTMLElement) =>
  e.closest('[inert], [aria-hidden="true"]') === null &&
  e.getClientRects().length > 0 &&
  (e.textContent ?? '').trim() !== '';

export const webFocus = {
  focus(node) {
    const element = domElement(node);
    if (!element?.isConnected || element === document.body) return false;
    focusQuietly(element);
    return document.activeElement === element;
  },
  active: () => {
    if (typeof document === 'undefined') return null;
    const at = document.activeElement;
    return at === document.body ? null : at;
  },
  heading(screen) {
    const content = domElement(screen);
    const at = document.activeElement;
    if (content && at instanceof HTMLElement && at !== document.body && content.contains(at)) return true;
    // The screen's bar (its title) is drawn beside its content: look for it a few levels up,
    // else take the content's first heading.
    const firstIn = (scope: Element | null) =>
      scope ? Array.from(scope.querySelectorAll<HTMLElement>(headings)).find(shown) : undefined;
    let title: HTMLElement | undefined;
    for (let up = 0, scope = content; scope && up < 4 && !title; up++, scope = scope.parentElement) {
      const bars = Array.from(scope.querySelectorAll('[role="banner"]')).filter(
        (bar) => bar.closest('[inert], [aria-hidden="true"]') === null,
      );
      title = bars.map(firstIn).find((h) => h !== undefined);
    }
    const target = title ?? firstIn(content);
    if (!target) return false;
    focusQuietly(target);
    return true;
  },
} satisfies FocusControl;
