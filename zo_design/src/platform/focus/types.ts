/** Moves the keyboard and screen-reader focus. */
export interface FocusControl {
  /** Focuses a mounted view, given its ref's current value; a view that is gone is ignored. */
  focus(node: unknown): void;
}
