import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { useAppObject } from '../../core/app_objects';
import { PublishingRepository, returnLink } from './publishing_repository';

export const publishingKeys = {
  all: ['publishing'] as const,
  connections: ['publishing', 'connections'] as const,
};

/** The repository over the app's client, with the return link of this platform. */
export function usePublishingRepository(): PublishingRepository {
  return useAppObject(
    PublishingRepository,
    (s) =>
      new PublishingRepository(
        s.appApi,
        returnLink(s.settings.deepLinkScheme, s.appPlatform.deepLinks.webOrigin()),
      ),
  );
}

/** The account's connections; asked again whenever a screen showing them starts. */
export function useConnections() {
  const repo = usePublishingRepository();
  return useQuery({ queryKey: publishingKeys.connections, queryFn: () => repo.connections(), staleTime: 0 });
}

/**
 * Asks for a platform's consent page and opens it; the new connection shows when the user comes
 * back. `open` opens the address and says whether it did; it fails the start when it did not.
 */
export function useConnectMutation(open: (url: string) => Promise<void>) {
  const repo = usePublishingRepository();
  return useMutation({ mutationFn: async (platform: string) => open(await repo.startConnect(platform)) });
}

export function useDisconnectMutation() {
  const repo = usePublishingRepository();
  const queries = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => repo.disconnect(id),
    onSuccess: () => queries.invalidateQueries({ queryKey: publishingKeys.connections }),
  });
}
