import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { trackJob, type JobView } from '../../core/job_view';
import type { Services } from '../../core/services';
import { useServices } from '../../core/services_context';
import { ExportRepository } from './export_repository';

export const exportKeys = {
  available: ['export', 'available'] as const,
  defaults: ['export', 'defaults'] as const,
  result: (jobId: string) => ['export', 'result', jobId] as const,
};

/** The account's export defaults; they never fail (empty on any error). */
export const exportDefaultsQuery = (services: Pick<Services, 'media'>) =>
  queryOptions({
    queryKey: exportKeys.defaults,
    queryFn: () => services.media.exportDefaults(),
    staleTime: 5 * 60_000,
  });

/**
 * One read of the export job: its status and output files. A finished job does not change, so
 * once it has succeeded it is never asked again; a job screen that saw the end seeds it.
 */
export const exportResultQuery = (services: Pick<Services, 'appApi' | 'progress'>, jobId: string) =>
  queryOptions({
    queryKey: exportKeys.result(jobId),
    queryFn: () => trackJob(services, jobId).first(),
    staleTime: (query) => (query.state.data?.status === 'succeeded' ? Infinity : 0),
  });

/** Keeps the job screen's last view of a finished export for its result screen. */
export function seedExportResult(queries: QueryClient, view: JobView): void {
  queries.setQueryData(exportKeys.result(view.jobId), view);
}

/** Whether exports are open now; false while unknown and on any error. */
export function useExportAvailable(): boolean {
  const { appApi } = useServices();
  const { data } = useQuery({
    queryKey: exportKeys.available,
    queryFn: () => new ExportRepository(appApi).available(),
  });
  return data === true;
}
