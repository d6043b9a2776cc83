import { useMemo } from 'react';

import { CapabilityRepository } from '../../core/capability';
import { useServices } from '../../core/services_context';
import { ClipperRepository } from './clipper_repository';

/** The clipper's calls over the container's app client. */
export function useClipperRepository(): ClipperRepository {
  const { appApi } = useServices();
  return useMemo(() => new ClipperRepository(appApi), [appApi]);
}

export function useCapabilityRepository(): CapabilityRepository {
  const { appApi } = useServices();
  return useMemo(() => new CapabilityRepository(appApi), [appApi]);
}
