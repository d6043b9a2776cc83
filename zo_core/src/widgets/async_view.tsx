import { type ReactNode } from 'react';
import { type ZoGlyphName, ZoEmptyState, ZoLoadingState, ZoStateView, type ZoViewStatus } from 'zo_design';

import { humanError, type ZoHumanError, type ZoTextLookup } from '../errors';
import { zoSharedTextFn } from '../shared_text';
import { zoFailureStatus, ZoLoadFailure } from './load_failure';

/** What the view needs of a read: a query's result (`useQuery`) has all of it. */
export interface ZoQueryState<T> {
  data: T | undefined;
  error: unknown;
  isError: boolean;
  /** A load, a retry or a reload is under way. */
  isFetching: boolean;
  /** Loads again; the latest load wins. */
  refetch: () => Promise<unknown>;
}

interface ZoAsyncViewProps<T> {
  /** The read shown; its owner keeps it in the query layer. */
  query: ZoQueryState<T>;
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
 * Draws a read as it stands: loading while it loads (a reload too), then its content, the empty
 * state, the error state or the offline state, both with "Try again". The query layer keeps only
 * the latest load's answer and drops answers that come after the view has gone.
 */
export function ZoAsyncView<T>({
  query,
  builder,
  isEmpty,
  emptyIcon = 'file-tray-outline',
  emptyTitle,
  emptyBody,
  emptyActionLabel,
  emptyAction,
  lookup,
}: ZoAsyncViewProps<T>) {
  const { data: value, isError, isFetching, refetch } = query;
  const reload = async () => {
    await refetch();
  };
  const shownError = isError && !isFetching ? query.error : undefined;
  const status: ZoViewStatus = isFetching
    ? 'loading'
    : shownError !== undefined
      ? zoFailureStatus(shownError)
      : value === undefined
        ? 'loading'
        : (isEmpty ? isEmpty(value) : defaultEmpty(value))
          ? 'empty'
          : 'ready';
  const error: ZoHumanError | undefined =
    shownError === undefined ? undefined : humanError(shownError, lookup);
  const text = zoSharedTextFn(lookup);
  const retry = () => void reload();
  // The app's own failed reads are drawn by the same view, a refused session included.
  const failure = (
    <ZoLoadFailure
      error={shownError}
      message={error?.message ?? ''}
      next={error?.next}
      offlineTitle={error?.message ?? ''}
      offlineMessage={error?.next ?? ''}
      retryLabel={text('state.retry')}
      onRetry={retry}
    />
  );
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
      error={failure}
      offline={failure}
      ready={status === 'ready' ? builder(value as T, reload) : null}
    />
  );
}
