/*
 * Holds the connection state in memory, online at first, and tells subscribers when it changes.
 */
import type { Connectivity } from './types';

/** A connection the test switches with `set`. */
export class MemoryConnectivity implements Connectivity {
  private _online = true;
  private readonly _listeners = new Set<(online: boolean) => void>();

  online(): boolean {
    return this._online;
  }

  set(online: boolean): void {
    // Setting the same value again is silent, so listeners hear changes only.
    if (online === this._online) return;
    this._online = online;
    this._listeners.forEach((listener) => listener(online));
  }

  subscribe(listener: (online: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
