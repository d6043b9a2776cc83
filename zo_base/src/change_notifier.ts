import { useCallback, useRef, useSyncExternalStore } from 'react';

export type Listener = () => void;

/** The one observable base: long-lived state notifies its views through this. */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  /** Returns the function that removes the listener. */
  addListener(listener: Listener): () => void {
    if (this._disposed) return () => {};
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  protected notifyListeners(): void {
    if (this._disposed) return;
    // A listener may remove itself (or others) while we iterate.
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/**
 * Re-renders the calling component whenever `notifier` notifies, and returns `select(notifier)`.
 * Without a selector a version counter is used, so every notification re-renders.
 */
export function useListenable<T extends ChangeNotifier, R = T>(notifier: T, select?: (n: T) => R): R {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      notifier.addListener(() => {
        version.current += 1;
        onChange();
      }),
    [notifier],
  );
  const snapshot = useSyncExternalStore(
    subscribe,
    () => (select ? select(notifier) : version.current),
    () => (select ? select(notifier) : version.current),
  );
  return select ? (snapshot as R) : (notifier as unknown as R);
}
