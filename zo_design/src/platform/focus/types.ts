/** Moves the keyboard and screen-reader focus. */
export interface FocusControl {
  /** Focuses a mounted view, given its ref's current value; false when the view is gone. */
  focus(node: unknown): boolean;
  /** What has the focus now, to give it back later; null where nothing can be told. */
  active(): unknown;
  /**
   * Focuses the first heading of a screen (the view given, with its bar); false while it has
   * none. True as well when the focus is in the screen already (the user got there first).
   */
  heading(screen: unknown): boolean;
}
