import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';

import { useAppObject } from '../../core/app_objects';
import { idempotencyKey } from '../../core/idempotency_key';
import { useServices } from '../../core/services_context';
import { captionText, type PostView, shareText } from './publishing_models';
import { PublishingRepository, returnLink, type PublishRequest } from './publishing_repository';
import type { PublishTarget } from './publish_target';

export const publishingKeys = {
  all: ['publishing'] as const,
  connections: ['publishing', 'connections'] as const,
  /** The posts being sent; a mutation's key, no entry of the cache. */
  posts: ['publishing', 'posts'] as const,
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
export function useConnectionsQuery() {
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

/** What a post request answered, with the time it was asked for (none: now). */
export interface Posted {
  posts: PostView[];
  scheduledAt: Date | null;
}

/**
 * Posts the target to the chosen accounts. One idempotency key, made at the first post, serves
 * every try from the same holder, so a retry after a failure never posts twice.
 */
export function usePublishMutation(target: PublishTarget) {
  const { platform } = useServices();
  const repo = usePublishingRepository();
  const queries = useQueryClient();
  const key = useRef<string | null>(null);
  const mutation = useMutation({
    mutationKey: publishingKeys.posts,
    mutationFn: async (
      request: Pick<PublishRequest, 'connections'> & { scheduledAt: Date | null },
    ): Promise<Posted> => {
      key.current ??= idempotencyKey('pub-', platform.clock);
      const posts = await repo.publish({
        assetId: target.assetId,
        clipId: target.clipId,
        title: target.title,
        description: target.description,
        hashtags: target.hashtags,
        connections: request.connections,
        scheduledAt: request.scheduledAt,
        idempotencyKey: key.current,
      });
      return { posts, scheduledAt: request.scheduledAt };
    },
  });
  // Read from the cache, not the last render: a second tap before the busy state is drawn sends nothing.
  const sending = () => queries.isMutating({ mutationKey: publishingKeys.posts }) > 0;
  return { ...mutation, sending };
}

/** What a share put on the clipboard, and whether a share sheet is there to take it on. */
export interface Shared {
  text: string;
  canShare: boolean;
}

/**
 * Copies the caption the backend suggests for the target (with its link where no share sheet
 * can carry one); the share sheet itself opens from the caller once the copy is done.
 */
export function useShareMutation(target: PublishTarget) {
  const { appPlatform } = useServices();
  const repo = usePublishingRepository();
  return useMutation({
    mutationFn: async (): Promise<Shared> => {
      const data = await repo.shareData(target.assetId, target.clipId);
      const caption = captionText(data);
      const text = shareText(caption, data.fileUrl, target.url);
      const canShare = appPlatform.share.available();
      // Without a share sheet (most desktop browsers) the copy is the share: the link goes along.
      await appPlatform.clipboard.copy(canShare ? caption : text);
      return { text, canShare };
    },
  });
}
