import type { IdleScheduler } from './types';

/** Keeps the tasks until a test runs them. */
export class MemoryIdle implements IdleScheduler {
  private tasks = new Set<() => void>();

  whenIdle(task: () => void): () => void {
    this.tasks.add(task);
    return () => this.tasks.delete(task);
  }

  /** Runs the waiting tasks, as an idle page would. */
  runAll(): void {
    const tasks = [...this.tasks];
    this.tasks.clear();
    tasks.forEach((task) => task());
  }
}
