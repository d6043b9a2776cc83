import { queryOptions, useQuery } from '@tanstack/react-query';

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

/** Whether exports are open now; false while unknown and on any error. */
export function useExportAvailable(): boolean {
  const { appApi } = useServices();
  const { data } = useQuery({
    queryKey: exportKeys.available,
    queryFn: () => new ExportRepository(appApi).available(),
  });
  return data === true;
}
