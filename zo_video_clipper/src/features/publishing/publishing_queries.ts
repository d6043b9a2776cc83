import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { useServices } from '../../core/services_context';
import { PublishingRepository, returnLink } from './publishing_repository';

export const publishingKeys = {
  connections: ['publishing', 'connections'] as const,
};

/** The repository over the app's client, with the return link of this platform. */
export function usePublishingRepository(): PublishingRepository {
  const { appApi, settings, appPlatform } = useServices();
  return useMemo(
    () =>
      new PublishingRepository(
        appApi,
        returnLink(settings.deepLinkScheme, appPlatform.deepLinks.webOrigin()),
      ),
    [appApi, settings, appPlatform],
  );
}

/** The account's connections; asked again whenever a screen showing them starts. */
export function useConnections() {
  const repo = usePublishingRepository();
  return useQuery({ queryKey: publishingKeys.connections, queryFn: () => repo.connections(), staleTime: 0 });
}
