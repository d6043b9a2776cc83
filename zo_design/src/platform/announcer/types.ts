/** Speaks a short message through the screen reader, where live regions alone do not. */
export interface Announcer {
  announce(message: string): void;
}
