import { useCallback, useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  type ZoGlyphName,
  ZoEmptyState,
  ZoErrorBanner,
  ZoLoadingState,
  ZoOfflineState,
  ZoStateView,
  type ZoViewStatus,
} from 'zo_design';

import { ZoApiException } from '../api';
import { humanError, type ZoHumanError, type ZoTextLookup } from '../errors';
import { zoSharedT } from '../shared_text';

interface ZoAsyncViewProps<T> {
  load: () => Promise<T>;
  builder: (value: T, reload: () => Promise<void>) => ReactNode;
  /** By default only an empty list, set or map is empty. */
  isEmpty?: (value: T) => boolean;
  emptyIcon?: ZoGlyphName;
  emptyTitle?: string;
  emptyBody?: string;
  emptyActionLabel?: string;
  emptyAction?: () => void;
  lookup: ZoTextLookup;
}

/** Only the value itself counts: a record holding an empty list is not empty. */
function defaultEmpty(value: unknown): boolean {
  if (Array.isArray(value)) return value.length === 0;
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.keys(value).length === 0;
  }
  return false;
}

/** Who waits on which load: hosts that await `reload()` (pull to refresh) wait for the data. */
class LoadWaiters {
  private _last = 0;
  private readonly _waiters = new Map<number, () => void>();

  next(): { request: number; done: Promise<void> } {
    this._last += 1;
    const request = this._last;
    return { request, done: new Promise<void>((resolve) => this._waiters.set(request, resolve)) };
  }

  /** Requests batched into a later one never ran a load of their own: they end with it. */
  finish(request: number): void {
    for (const [n, resolve] of this._waiters) {
      if (n <= request) {
        this._waiters.delete(n);
        resolve();
      }
    }
  }
}

interface Shown<T> {
  status: ZoViewStatus;
  value?: T;
  error?: ZoHumanError;
}

/**
 * Loads once when shown and draws the outcome. Only the latest load may change what is shown, so
 * a slow earlier answer never replaces a newer one; answers after unmount are dropped. A host that
 * wants a fresh start gives the view a new `key`.
 */
export function ZoAsyncView<T>({
  load,
  builder,
  isEmpty,
  emptyIcon = 'file-tray-outline',
  emptyTitle,
  emptyBody,
  emptyActionLabel,
  emptyAction,
  lookup,
}: ZoAsyncViewProps<T>) {
  const [shown, setShown] = useState<Shown<T>>({ status: 'loading' });
  // Every load is one request; a newer request or leaving the view makes the older one stale.
  const [request, setRequest] = useState(0);
  const settle = useEffectEvent((outcome: { value: T } | { error: unknown }) => {
    if ('value' in outcome) {
      const empty = isEmpty ? isEmpty(outcome.value) : defaultEmpty(outcome.value);
      setShown({ status: empty ? 'empty' : 'ready', value: outcome.value });
    } else {
      const { error } = outcome;
      setShown({
        status: error instanceof ZoApiException && error.isOffline ? 'offline' : 'error',
        error: humanError(error, lookup),
      });
    }
  });
  const start = useEffectEvent(() => load());

  // Hosts that await `reload()` (pull to refresh) wait for the load it started, keyed by request.
  const [waiting] = useState(() => new LoadWaiters());

  useEffect(() => {
    let current = true;
    const finished = () => waiting.finish(request);
    // A load that throws before it returns a promise is a failure like any other.
    new Promise<T>((resolve) => resolve(start()))
      .then(
        (value) => {
          if (current) settle({ value });
        },
        (error: unknown) => {
          if (current) settle({ error });
        },
      )
      .finally(finished);
    return () => {
      current = false;
    };
  }, [request, waiting]);

  const reload = useCallback(() => {
    const { request: n, done } = waiting.next();
    setShown({ status: 'loading' });
    setRequest(n);
    return done;
  }, [waiting]);

  const text = (key: string) => zoSharedT(lookup, key);
  const retry = () => void reload();
  const { status, value, error } = shown;
  return (
    <ZoStateView
      status={status}
      loading={<ZoLoadingState text={text('state.loading')} />}
      empty={
        <ZoEmptyState
          icon={emptyIcon}
          title={emptyTitle ?? text('state.empty.title')}
          body={emptyBody ?? text('state.empty.body')}
          actionLabel={emptyActionLabel}
          onAction={emptyAction}
        />
      }
      error={
        <View style={styles.banner}>
          <ZoErrorBanner
            message={error?.message ?? ''}
            next={error?.next}
            actionLabel={text('state.retry')}
            onAction={retry}
          />
        </View>
      }
      offline={
        <ZoOfflineState
          title={error?.message ?? ''}
          message={error?.next ?? ''}
          actionLabel={text('state.retry')}
          onRetry={retry}
        />
      }
      ready={status === 'ready' ? builder(value as T, reload) : null}
    />
  );
}

const styles = StyleSheet.create({
  banner: { margin: 16, alignSelf: 'center', width: '100%', maxWidth: 560 },
});
