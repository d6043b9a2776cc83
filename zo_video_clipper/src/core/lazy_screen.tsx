import { useEffect, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';

import { ErrorView, LoadingView } from './ui/states';

type LoadState<P> =
  | { readonly status: 'idle' | 'loading' }
  | { readonly status: 'ready'; readonly screen: ComponentType<P> }
  | { readonly status: 'failed'; readonly error: unknown };

/** A screen whose code arrives in its own script the first time it is shown, or earlier by `preload`. */
export interface LazyScreen<P extends object> {
  (props: P): ReactElement | null;
  /** Fetches the screen's code; settles once it is in or has failed. */
  preload(): Promise<void>;
}

export interface LazyScreenOptions {
  /**
   * What stands in while the code loads or after it failed, for a small part of a screen (a bar's
   * button) where a full-page loading or error view would not fit. Whole screens leave it out.
   */
  placeholder?: null;
}

/**
 * A screen loaded through `import()`: the web build puts each such module in a script of its own.
 * While it loads the screen shows the loading view; a failed load shows the error view, whose retry
 * fetches it again.
 */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  options: LazyScreenOptions = {},
): LazyScreen<P> {
  let state: LoadState<P> = { status: 'idle' };
  let pending: Promise<void> | null = null;
  const listeners = new Set<() => void>();
  const set = (next: LoadState<P>) => {
    state = next;
    listeners.forEach((listener) => listener());
  };
  const start = (): Promise<void> => {
    if (state.status === 'ready') return Promise.resolve();
    if (pending !== null) return pending;
    set({ status: 'loading' });
    pending = load()
      .then(
        (module) => set({ status: 'ready', screen: pick(module) }),
        (error: unknown) => set({ status: 'failed', error }),
      )
      .finally(() => {
        pending = null;
      });
    return pending;
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const snapshot = () => state;
  const placeholder = 'placeholder' in options;

  function Lazy(props: P): ReactElement | null {
    const current = useSyncExternalStore(subscribe, snapshot, snapshot);
    // A preload that failed in the background is tried again once the screen is wanted.
    useEffect(() => {
      if (state.status === 'idle' || state.status === 'failed') void start();
    }, []);
    if (current.status === 'ready') {
      const Screen = current.screen;
      return <Screen {...props} />;
    }
    if (placeholder) return null;
    if (current.status === 'failed') return <ErrorView error={current.error} onRetry={() => void start()} />;
    return <LoadingView />;
  }
  return Object.assign(Lazy, { preload: start });
}
