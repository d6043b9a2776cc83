/** A key's name as the controls read it: the DOM's `key`, with "Space" for the space bar. */
export type ZoKeyName = string;

/** What a view asks of the platform to take keys and to sit in (or out of) the focus order. */
export interface KeyboardInput {
  /**
   * Props for a host view that takes keys while it has the focus. `onKey` says whether it used
   * the key; a used key does nothing else (no scrolling, no second press).
   */
  keys(onKey: (key: ZoKeyName) => boolean): object;
  /** A member of a group that is one tab stop (a radio group, the tab bar): only one is the stop. */
  roving(tabStop: boolean): object;
  /** A view that is not shown (a tab behind another, a screen under a pushed one): out of reach. */
  hidden(hidden: boolean): object;
}
