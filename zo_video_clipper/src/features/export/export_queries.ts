import { queryOptions, useMutation, useQuery } from '@tanstack/react-query';

import { useAppObject } from '../../core/app_objects';
import { offerRead } from '../../core/queries';
import type { Services } from '../../core/services';
import { useServices } from '../../core/services_context';
import type { ExportOptions } from './export_options';
import { ExportRepository } from './export_repository';

export const exportKeys = {
  available: ['export', 'available'] as const,
  defaults: ['export', 'defaults'] as const,
  download: (jobId: string, role: string) => ['export', 'download', jobId, role] as const,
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
