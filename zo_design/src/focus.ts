import { designPlatform } from './platform';

/**
 * Moves the focus to a mounted view (its ref's current value): the keyboard focus on the web,
 * the screen reader's cursor on a phone. For a screen that must say where the user is after an
 * overlay closes on its own terms.
 */
export function zoFocus(node: unknown): void {
  designPlatform.focus.focus(node);
}
