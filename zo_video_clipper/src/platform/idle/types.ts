/** Work that waits until the app has drawn its screen and has nothing more pressing to do. */
export interface IdleScheduler {
  /** Runs `task` once, when idle; the returned function cancels it if it has not run yet. */
  whenIdle(task: () => void): () => void;
}
