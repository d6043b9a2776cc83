// The page may show a static copy of the sign-in's first frame before this script arrives
// (scripts/web_first_frame.mjs, /boot.js). The app's own sign-in takes it over.
const frameId = 'zo-first-frame';
const shownClass = 'zo-first-frame-shown';

function staticFrame(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(frameId);
}

/** Removes the static frame; the app's own screen is drawn in its place. */
export function dropFirstFrame(): void {
  staticFrame()?.remove();
  document.documentElement.classList.remove(shownClass);
}

/**
 * Called once the app's sign-in is drawn: what was typed into the static email field moves into
 * the app's, with the focus and the caret, and a press made before the script came is replayed.
 */
export function takeOverFirstFrame(): void {
  const frame = staticFrame();
  if (frame === null) return;
  const shown = document.documentElement.classList.contains(shownClass);
  const typed = frame.querySelector('input');
  const field = document.querySelector<HTMLInputElement>('#root [data-testid="sign-in-email"]');
  if (!shown || typed === null || field === null) {
    dropFirstFrame();
    return;
  }
  const focused = document.activeElement === typed;
  const caret = typed.selectionStart;
  const pressed = frame.getAttribute('data-pressed') === '1';
  if (typed.value !== '') {
    // React reads a field's value through the native setter, then the input event.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, typed.value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }
  if (focused) {
    field.focus();
    if (caret !== null) field.setSelectionRange(caret, caret);
  }
  dropFirstFrame();
  if (pressed)
    requestAnimationFrame(() =>
      document.querySelector<HTMLElement>('#root [data-testid="sign-in-main"]')?.click(),
    );
}
