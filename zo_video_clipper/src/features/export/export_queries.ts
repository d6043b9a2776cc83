import { queryOptions, useMutation, useQuery } from '@tanstack/react-query';

import { useAppObject } from '../../core/app_objects';
import { offerRead } from '../../core/queries';
import type { Services } from '../../core/services';
import { useServices } from '../../core/services_context';
import type { ExportOptions } from './export_options';
import { type DownloadRole, ExportRepository } from './export_repository';

/** Keys under one prefix; a download address sits under its job, so one job's can go at once. */
export const exportKeys = {
  all: ['export'] as const,
  available: ['export', 'available'] as const,
  defaults: ['export', 'defaults'] as const,
  downloads: (jobId: string) => ['export', 'download', jobId] as const,
  download: (jobId: string, role: string) => [...exportKeys.downloads(jobId), role] as const,
};

/** The account's export defaults; they never fail (empty on any error). */
export const exportDefaultsQuery = (services: Pick<Services, 'media'>) =>
  queryOptions({
    queryKey: exportKeys.defaults,
    queryFn: () => services.media.exportDefaults(),
    staleTime: 5 * 60_000,
  });

/** The export calls of the container's app client. */
export const useExportRepository = () =>
  useAppObject(ExportRepository, (s) => new ExportRepository(s.appApi));

/** Whether exports are open now, asked again until an answer comes. */
export const exportAvailableQuery = (exports: ExportRepository) =>
  queryOptions({
    queryKey: exportKeys.available,
    queryFn: () => exports.available(),
    ...offerRead,
  });

/** Whether exports are open now: false until an answer comes, then the last answer. */
export function useExportAvailable(): boolean {
  const { data } = useQuery(exportAvailableQuery(useExportRepository()));
  return data === true;
}

/**
 * A short-lived address of one output file: asked anew each time a reader starts and never kept
 * after the last one goes. The link's return does not ask again by itself; the reader decides.
 */
export function useDownloadAddressQuery(jobId: string, role: DownloadRole) {
  const exports = useExportRepository();
  return useQuery({
    queryKey: exportKeys.download(jobId, role),
    queryFn: () => exports.downloadUrl(jobId, role),
    staleTime: 0,
    gcTime: 0,
    refetchOnReconnect: false,
  });
}

/** Starts an export job and gives its id; the start is counted once the service took it. */
export function useStartExportMutation() {
  const { analytics } = useServices();
  const exports = useExportRepository();
  return useMutation({
    mutationFn: ({ assetId, options, key }: { assetId: string; options: ExportOptions; key: string }) =>
      exports.start(assetId, options, key),
    onSuccess: () => analytics.generationStarted('video_export'),
  });
}
