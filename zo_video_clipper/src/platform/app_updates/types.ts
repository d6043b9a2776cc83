/**
 * A newer version of the app waiting to take over. On the web the installed shell's worker keeps
 * the running version until the user asks for the new one; a phone's store updates the app itself.
 */
export interface AppUpdates {
  /** Looks for a new version; `ready` is called once one waits. The function returned stops it. */
  watch(ready: () => void): () => void;
  /** Hands over to the waiting version and starts it (on the web: reloads once it runs the page). */
  apply(): void;
}
