import { useEffect, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';

import { ZoOfflineState } from 'zo_design';

import { useTexts } from './texts';
import { LoadingView } from './ui/states';

type LoadState<M> =
  | { readonly status: 'idle' | 'loading' }
  | { readonly status: 'ready'; readonly module: M }
  | { readonly status: 'failed' };

/** A screen whose code arrives in a script of its own the first time it is shown, or earlier. */
export type LazyScreen<P extends object> = (props: P) => ReactElement | null;

export interface LazyScreenOptions {
  /**
   * What stands in while the code loads or after it failed, for a small part of a screen (a bar's
   * button) where a full-page loading or error view would not fit. Whole screens leave it out.
   */
  placeholder?: null;
}

/** A module of screens loaded through `import()`, and the screens made from it. */
export interface LazyModule<M> {
  /** Fetches the module's code; settles once it is in or has failed. */
  preload(): Promise<void>;
  /**
   * One of its screens. While the module loads the screen shows the loading view; a failed load
   * says so, and its retry fetches the module again.
   */
  screen<P extends object>(pick: (module: M) => ComponentType<P>, options?: LazyScreenOptions): LazyScreen<P>;
}

/**
 * Screens whose module the web build puts in a script of its own. Every screen of the module waits
 * on the same load, so once one is drawn the others draw at once.
 */
export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let state: LoadState<M> = { status: 'idle' };
  let pending: Promise<void> | null = null;
  const listeners = new Set<() => void>();
  const set = (next: LoadState<M>) => {
    state = next;
    listeners.forEach((listener) => listener());
  };
  const preload = (): Promise<void> => {
    if (state.status === 'ready') return Promise.resolve();
    if (pending !== null) return pending;
    set({ status: 'loading' });
    pending = load()
      .then(
        (module) => set({ status: 'ready', module }),
        () => set({ status: 'failed' }),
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

  function screen<P extends object>(
    pick: (module: M) => ComponentType<P>,
    options: LazyScreenOptions = {},
  ): LazyScreen<P> {
    const placeholder = 'placeholder' in options;
    return function Lazy(props: P): ReactElement | null {
      const current = useSyncExternalStore(subscribe, snapshot, snapshot);
      // A preload that failed in the background is tried again once the screen is wanted.
      useEffect(() => {
        if (state.status === 'idle' || state.status === 'failed') void preload();
      }, []);
      if (current.status === 'ready') {
        const Screen = pick(current.module);
        return <Screen {...props} />;
      }
      if (placeholder) return null;
      if (current.status === 'failed') return <ScriptFailed onRetry={() => void preload()} />;
      return <LoadingView />;
    };
  }
  return { preload, screen };
}

/** A screen whose script did not arrive: nearly always the connection, and a retry fetches it again. */
function ScriptFailed({ onRetry }: { onRetry: () => void }) {
  const { t } = useTexts();
  return (
    <ZoOfflineState
      title={t('screen.not_loaded.title')}
      message={t('screen.not_loaded.body')}
      actionLabel={t('common.retry')}
      onRetry={onRetry}
    />
  );
}
