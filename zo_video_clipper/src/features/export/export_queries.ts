import { queryOptions, useQuery } from '@tanstack/react-query';

import { offerRead } from '../../core/queries';
import type { Services } from '../../core/services';
import { useServices } from '../../core/services_context';
import { ExportRepository } from './export_repository';

export const exportKeys = {
  available: ['export', 'available'] as const,
  defaults: ['export', 'defaults'] as const,
};

/** The account's export defaults; they never fail (empty on any error). */
export const exportDefaultsQuery = (services: Pick<Services, 'media'>) =>
  queryOptions({
    queryKey: exportKeys.defaults,
    queryFn: () => services.media.exportDefaults(),
    staleTime: 5 * 60_000,
  });

/** Whether exports are open now, asked again until an answer comes. */
export const exportAvailableQuery = (services: Pick<Services, 'appApi'>) =>
  queryOptions({
    queryKey: exportKeys.available,
    queryFn: () => new ExportRepository(services.appApi).available(),
    ...offerRead,
  });

/** Whether exports are open now: false until an answer comes, then the last answer. */
export function useExportAvailable(): boolean {
  const { data } = useQuery(exportAvailableQuery(useServices()));
  return data === true;
}
