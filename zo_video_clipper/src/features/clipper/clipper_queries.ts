import { useInfiniteQuery, useQuery, useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useMemo } from 'react';

import type { Capability } from '../../core/capability';
import { offerRead } from '../../core/queries';
import type { Clip, ClipProject } from './clipper_models';
import type { ClipperRepository, ProjectsPage } from './clipper_repository';
import { appendNew, type ProjectSource } from './project_pager';

export const clipperKeys = {
  projects: ['clipper', 'projects'] as const,
  capability: ['clipper', 'capability'] as const,
  clips: (projectId: string) => ['clipper', 'clips', projectId] as const,
};

/** One project's clips in the server's order. */
export function useProjectClips(clipper: ClipperRepository, projectId: string) {
  return useQuery<readonly Clip[]>({
    queryKey: clipperKeys.clips(projectId),
    queryFn: () => clipper.clips(projectId),
  });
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
