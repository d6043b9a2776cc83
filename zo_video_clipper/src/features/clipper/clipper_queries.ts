import {
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type InfiniteData,
} from '@tanstack/react-query';
import { useMemo } from 'react';
import { ZoApiException } from 'zo_core';

import type { Capability } from '../../core/capability';
import type { JsonMap } from '../../core/json';
import { offerRead } from '../../core/queries';
import { useQuoteQuery } from '../../core/quote_query';
import { useServices } from '../../core/services_context';
import type { ClipRequest } from './clip_request';
import type { Clip, ClipProject, SearchHit } from './clipper_models';
import type { ClipChanges, ProjectsPage } from './clipper_repository';
import { appendNew, type ProjectSource } from './project_pager';
import { useClipperRepository } from './use_clipper';

const all = ['clipper'] as const;

/**
 * Every clipper entry of the cache sits under `all`; each kind has its own branch, so the project
 * list, the clips of each project, searches and prices are let go or read again apart.
 */
export const clipperKeys = {
  all,
  projects: [...all, 'projects'] as const,
  capability: [...all, 'capability'] as const,
  /** The clips of every project, as a prefix. */
  allClips: [...all, 'clips'] as const,
  clips: (projectId: string) => [...all, 'clips', projectId] as const,
  search: (projectId: string, q: string) => [...all, 'search', projectId, q] as const,
  /** The price of a project body as it is sent. */
  quote: (body: JsonMap) => [...all, 'quote', body] as const,
};

/** One project's clips in the server's order. */
export function useProjectClipsQuery(projectId: string) {
  const clipper = useClipperRepository();
  return useQuery<readonly Clip[]>({
    queryKey: clipperKeys.clips(projectId),
    queryFn: () => clipper.clips(projectId),
  });
}

/** The new clip screen's price: asked this long after the last change. */
export const clipQuoteDelayMs = 700;

/** The price of a link project for the request on screen, once `enabled` (a link, the box ticked). */
export function useClipQuoteQuery(request: ClipRequest, enabled: boolean) {
  const clipper = useClipperRepository();
  return useQuoteQuery({
    key: (r: ClipRequest) => clipperKeys.quote(r.toJson()),
    inputs: request,
    delayMs: clipQuoteDelayMs,
    enabled,
    read: (r) => clipper.quote(r),
  });
}

/**
 * Starts a link project. Whatever the screen does meanwhile, the wallet is read again after a
 * start and after a refusal for want of credits, and the project list learns of the new project.
 * The attempt is made even when the device says it is offline: the screen waits on its failure.
 */
export function useStartClipsMutation() {
  const clipper = useClipperRepository();
  const { funding } = useServices();
  const queries = useQueryClient();
  return useMutation({
    mutationFn: ({ request, key }: { request: ClipRequest; key: string }) => clipper.start(request, key),
    networkMode: 'always',
    onSuccess: () => {
      void funding.refresh();
      void queries.invalidateQueries({ queryKey: clipperKeys.projects });
    },
    onError: (error) => {
      if (error instanceof ZoApiException && error.status === 402) void funding.refresh();
    },
  });
}

/** What was said in a project's video, for a search that was asked; nothing before the first. */
export function useClipSearchQuery(projectId: string, q: string | null) {
  const clipper = useClipperRepository();
  return useQuery<readonly SearchHit[]>({
    queryKey: clipperKeys.search(projectId, q ?? ''),
    queryFn: () => clipper.search(projectId, q ?? ''),
    enabled: q !== null,
    // A search is asked afresh each time; the sheet's results go with it.
    gcTime: 0,
  });
}

/** A clip made by hand from a stretch of the video; each tap makes its key, so each is its own clip. */
export function useManualClipMutation(projectId: string) {
  const clipper = useClipperRepository();
  return useMutation({
    mutationFn: ({ hit, key }: { hit: SearchHit; key: string }) =>
      clipper.manualClip(projectId, hit.startMs, hit.endMs, key),
  });
}

/** Sends a clip's changes for a re-render; gives the render job's id when one started. */
export function useClipEditMutation(clipId: string) {
  const clipper = useClipperRepository();
  return useMutation({ mutationFn: (changes: ClipChanges) => clipper.edit(clipId, changes) });
}

export type ProjectPagesState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'ready'; readonly capability: Capability | null };

export interface ProjectPages {
  readonly state: ProjectPagesState;
  readonly projects: readonly ClipProject[];
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  /** The failure of the last further page; while set, only an explicit `loadMore` tries again. */
  readonly moreError: unknown;
  loadMore(): Promise<void>;
  /** Called as the list scrolls: loads on when near the end, but never by itself after a failure. */
  nearEnd(): void;
  /** From the first page again; the list shown stays until it is in. */
  reload(): Promise<void>;
}

/**
 * The home's projects page by page, and the clipper gate, from the query cache: a tab that comes
 * back finds every page it had loaded. One further page is asked at a time, and none while the
 * first is fetched again.
 */
export function useProjectPages(source: ProjectSource, enabled: boolean): ProjectPages {
  const client = useQueryClient();
  const pages = useInfiniteQuery<
    ProjectsPage,
    Error,
    InfiniteData<ProjectsPage, string | null>,
    typeof clipperKeys.projects,
    string | null
  >({
    queryKey: clipperKeys.projects,
    queryFn: ({ pageParam }) => source.projectsPage({ cursor: pageParam }),
    initialPageParam: null,
    getNextPageParam: (last) => last.next,
    enabled,
  });
  // Until the gate is known, and while it cannot be read, processing counts as open.
  const gate = useQuery({
    queryKey: clipperKeys.capability,
    queryFn: () => source.capability(),
    enabled,
    ...offerRead,
  });
  const data = pages.data;
  const projects = useMemo(
    () =>
      (data?.pages ?? []).reduce<readonly ClipProject[]>((shown, page) => appendNew(shown, page.items), []),
    [data],
  );

  let state: ProjectPagesState;
  if (data === undefined) {
    state = pages.isError ? { status: 'failed', error: pages.error } : { status: 'loading' };
  } else if (pages.isRefetchError) {
    state = { status: 'failed', error: pages.error };
  } else if (gate.isPending && gate.failureCount === 0) {
    state = { status: 'loading' };
  } else {
    state = { status: 'ready', capability: gate.data ?? null };
  }

  const { hasNextPage, isFetching, isFetchNextPageError, fetchNextPage, refetch } = pages;
  const loadMore = async () => {
    if (!hasNextPage || isFetching || data === undefined) return;
    await fetchNextPage({ cancelRefetch: false });
  };
  return {
    state,
    projects,
    hasMore: hasNextPage,
    loadingMore: pages.isFetchingNextPage,
    moreError: isFetchNextPageError ? pages.error : null,
    loadMore,
    nearEnd: () => {
      if (!isFetchNextPageError) void loadMore();
    },
    reload: async () => {
      // Only the first page is asked again; the later ones follow as the list is scrolled.
      client.setQueryData<InfiniteData<ProjectsPage, string | null>>(clipperKeys.projects, (old) =>
        old === undefined ? old : { pages: old.pages.slice(0, 1), pageParams: old.pageParams.slice(0, 1) },
      );
      // The gate may take its retries; the list does not wait for them.
      void gate.refetch();
      await refetch();
    },
  };
}
