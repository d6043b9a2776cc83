import type { AppUpdates } from './types';

/** A new version the test makes ready with `arrive`; `applied` counts the hand-overs asked for. */
export class MemoryAppUpdates implements AppUpdates {
  applied = 0;
  private readonly _watchers = new Set<() => void>();
  private _waiting = false;

  watch(ready: () => void): () => void {
    this._watchers.add(ready);
    if (this._waiting) ready();
    return () => this._watchers.delete(ready);
  }

  apply(): void {
    this.applied += 1;
  }

  arrive(): void {
    this._waiting = true;
    this._watchers.forEach((ready) => ready());
  }
}
