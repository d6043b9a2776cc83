import { useQuery, type QueryKey } from '@tanstack/react-query';
import { useCallback, useState, type ReactNode } from 'react';
import {
  type ZoGlyphName,
  ZoEmptyState,
  ZoErrorState,
  ZoLoadingState,
  ZoSignedOutState,
  ZoOfflineState,
  ZoStateView,
  type ZoViewStatus,
} from 'zo_design';

import { ZoApiException } from '../api';
import { humanError, type ZoHumanError, type ZoTextLookup } from '../errors';
import { zoSharedT } from '../shared_text';

interface ZoAsyncViewProps<T> {
  /** What is asked: views with the same key share one cache entry and one request. */
  queryKey: QueryKey;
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

/**
 * Loads through the app's query cache when shown and draws the outcome. Only the latest load may
 * change what is shown, so a slow earlier answer never replaces a newer one; answers after unmount
 * are dropped. `reload()` settles when the load it started has finished, failed or not.
 */
export function ZoAsyncView<T>({
  queryKey,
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
  const query = useQuery({
    queryKey,
    // A load that throws before it returns a promise is a failure like any other.
    queryFn: () => new Promise<T>((resolve) => resolve(load())),
  });
  const { refetch } = query;
  // A reload shows the loading state until it ends; the cache alone would keep the old content.
  const [reloads, setReloads] = useState(0);
  const reload = useCallback(async () => {
    setReloads((n) => n + 1);
    try {
      await refetch();
    } finally {
      setReloads((n) => n - 1);
    }
  }, [refetch]);

  const shownError = query.isError && !query.isFetching ? query.error : undefined;
  const value = query.data;
  const status: ZoViewStatus =
    reloads > 0 || (query.isFetching && (query.isError || value === undefined))
      ? 'loading'
      : shownError !== undefined
        ? shownError instanceof ZoApiException && shownError.isOffline
          ? 'offline'
          : 'error'
        : value === undefined
          ? 'loading'
          : (isEmpty ? isEmpty(value) : defaultEmpty(value))
            ? 'empty'
            : 'ready';
  const error: ZoHumanError | undefined =
    shownError === undefined ? undefined : humanError(shownError, lookup);
  const text = (key: string) => zoSharedT(lookup, key);
  const retry = () => void reload();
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
        // The app's own failed loads look the same, a refused session included.
        shownError instanceof ZoApiException && shownError.status === 401 ? (
          <ZoSignedOutState
            message={error?.message ?? ''}
            next={error?.next}
            retryLabel={text('state.retry')}
            onRetry={retry}
          />
        ) : (
          <ZoErrorState
            message={error?.message ?? ''}
            next={error?.next}
            actionLabel={text('state.retry')}
            onAction={retry}
          />
        )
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
