import {
  hashKey,
  onlineManager,
  queryOptions,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback, useEffect, useEffectEvent, useMemo, useSyncExternalStore } from 'react';
import { isTerminal, type ZoSubscription } from 'zo_core';

import { followJob, readJob, type JobView } from './job_view';
import type { Services } from './services';
import { useServices } from './services_context';

/** Keys of job entries: `all` reaches every job, `detail` one. */
export const jobKeys = {
  all: ['jobs'] as const,
  detail: (jobId: string) => ['jobs', jobId] as const,
};

interface Followed {
  /** Screens and hooks that watch the entry now. */
  watchers: number;
  subscription: ZoSubscription | null;
  /** Why following stopped before the job ended; kept until a retry or the last watcher leaves. */
  error: unknown;
}

/**
 * The event streams of the jobs someone watches, one per job however many watch it: each event
 * is written into the job's entry, and the stream closes when the last watcher leaves or the job
 * ends. A stream that was lost starts over when the connection comes back.
 */
export class JobStreams {
  private readonly _jobs = new Map<string, Followed>();
  private readonly _listeners = new Map<string, Set<() => void>>();
  /** Listens for the link's return while some stream is lost. */
  private _reconnect: (() => void) | null = null;

  constructor(
    private readonly _queries: QueryClient,
    private readonly _services: Pick<Services, 'appApi' | 'progress'>,
  ) {}

  /** Watches one job's entry; the function returned stops watching. */
  watch(jobId: string): () => void {
    const followed = this._entry(jobId);
    followed.watchers += 1;
    this._follow(jobId, followed);
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      followed.watchers -= 1;
      if (followed.watchers > 0) return;
      followed.subscription?.cancel();
      this._jobs.delete(jobId);
      this._changed(jobId);
    };
  }

  /** Whether the entry is kept fresh by its stream right now. */
  live(jobId: string): boolean {
    return (this._jobs.get(jobId)?.subscription ?? null) !== null;
  }

  /** Why the job's stream stopped before the job ended; null while it runs or was never lost. */
  error(jobId: string): unknown {
    return this._jobs.get(jobId)?.error ?? null;
  }

  subscribe(jobId: string, listener: () => void): () => void {
    let listeners = this._listeners.get(jobId);
    if (!listeners) {
      listeners = new Set();
      this._listeners.set(jobId, listeners);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this._listeners.delete(jobId);
    };
  }

  /** Starts over: a new read of the job, then a new stream for its watchers. */
  async retry(jobId: string): Promise<void> {
    const followed = this._jobs.get(jobId);
    followed?.subscription?.cancel();
    if (followed) {
      followed.subscription = null;
      followed.error = null;
      this._changed(jobId);
    }
    await this._queries.refetchQueries({ queryKey: jobKeys.detail(jobId), exact: true });
    const now = this._jobs.get(jobId);
    if (now && now.watchers > 0) this._follow(jobId, now);
  }

  private _entry(jobId: string): Followed {
    let followed = this._jobs.get(jobId);
    if (!followed) {
      followed = { watchers: 0, subscription: null, error: null };
      this._jobs.set(jobId, followed);
    }
    return followed;
  }

  private _changed(jobId: string): void {
    this._listeners.get(jobId)?.forEach((l) => l());
    const lost = [...this._jobs.values()].some((f) => f.error !== null);
    if (lost && this._reconnect === null) {
      this._reconnect = onlineManager.subscribe((online) => {
        if (!online) return;
        for (const [id, followed] of this._jobs) if (followed.error !== null) void this.retry(id);
      });
    } else if (!lost && this._reconnect !== null) {
      this._reconnect();
      this._reconnect = null;
    }
  }

  private _follow(jobId: string, followed: Followed): void {
    if (followed.subscription !== null || followed.error !== null || followed.watchers === 0) return;
    const view = this._queries.getQueryData<JobView>(jobKeys.detail(jobId));
    if (view === undefined || isTerminal(view.status)) return;
    const stop = () => {
      if (followed.subscription === subscription) followed.subscription = null;
    };
    const subscription: ZoSubscription = followJob(this._services, view).listen({
      onData: (next) => this._queries.setQueryData(jobKeys.detail(jobId), next),
      onError: (e) => {
        stop();
        followed.error = e;
        this._changed(jobId);
      },
      onDone: stop,
    });
    followed.subscription = subscription;
  }
}

// One set of streams per cache: a test's cache never shares another's.
const streamsOf = new WeakMap<QueryClient, JobStreams>();

export function jobStreams(
  queries: QueryClient,
  services: Pick<Services, 'appApi' | 'progress'>,
): JobStreams {
  let streams = streamsOf.get(queries);
  if (!streams) {
    streams = new JobStreams(queries, services);
    streamsOf.set(queries, streams);
  }
  return streams;
}

/**
 * One read of the job. An ended job never changes again; a followed one is kept fresh by its
 * stream, so neither is read again for a new reader.
 */
export const jobQuery = (
  services: Pick<Services, 'appApi'>,
  jobId: string,
  streams?: Pick<JobStreams, 'live'>,
) =>
  queryOptions({
    queryKey: jobKeys.detail(jobId),
    queryFn: () => readJob(services, jobId),
    staleTime: (query) => {
      const view = query.state.data;
      if (view !== undefined && (isTerminal(view.status) || streams?.live(jobId) === true)) return Infinity;
      return 0;
    },
    // The stream has its own reconnect; a lost one starts over when the link returns.
    refetchOnReconnect: false,
  });

export interface JobQuery {
  view: JobView | undefined;
  /** The first read failed (and no view is known). */
  readError: unknown;
  /** Following stopped before the job ended: the view shown is the last one known. */
  streamError: unknown;
  /** Starts over with a new read and a new stream. */
  retry: () => void;
}

/**
 * The job's entry, followed over its event stream for as long as this reader is shown. Every
 * reader of the same job shares the one entry and the one stream.
 */
export function useJobQuery(jobId: string): JobQuery {
  const services = useServices();
  const queries = useQueryClient();
  const streams = jobStreams(queries, services);
  const query = useQuery(jobQuery(services, jobId, streams));
  const known = query.data !== undefined;
  useEffect(() => (known ? streams.watch(jobId) : undefined), [streams, jobId, known]);
  const subscribe = useMemo(() => (l: () => void) => streams.subscribe(jobId, l), [streams, jobId]);
  const streamError = useSyncExternalStore(
    subscribe,
    () => streams.error(jobId),
    () => null,
  );
  const { refetch } = query;
  const retry = useCallback(() => {
    if (known) void streams.retry(jobId);
    else void refetch();
  }, [known, streams, jobId, refetch]);
  return {
    view: query.data,
    readError: query.data === undefined && query.isError && !query.isFetching ? query.error : null,
    streamError,
    retry,
  };
}

/**
 * Hands each new view of the job's entry to `onView`, the one already known first, for a screen
 * that acts on what the job does (opens its question, moves on when it ends).
 */
export function useJobViews(jobId: string, onView: (view: JobView) => void): void {
  const queries = useQueryClient();
  const take = useEffectEvent(onView);
  useEffect(() => {
    const key = jobKeys.detail(jobId);
    const hash = hashKey(key);
    let last: JobView | undefined;
    let open = true;
    const deliver = () => {
      const view = queries.getQueryData<JobView>(key);
      if (!open || view === undefined || view === last) return;
      last = view;
      take(view);
    };
    const unsubscribe = queries.getQueryCache().subscribe((event) => {
      if (event.query.queryHash === hash) deliver();
    });
    // After this render, as a subscription's first value.
    void Promise.resolve().then(deliver);
    return () => {
      open = false;
      unsubscribe();
    };
  }, [queries, jobId]);
}
