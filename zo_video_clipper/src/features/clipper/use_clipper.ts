import { useAppObject } from '../../core/app_objects';
import { CapabilityRepository } from '../../core/capability';
import { ClipperRepository } from './clipper_repository';

/** The clipper's calls over the container's app client. */
export const useClipperRepository = (): ClipperRepository =>
  useAppObject(ClipperRepository, (s) => new ClipperRepository(s.appApi));

export const useCapabilityRepository = (): CapabilityRepository =>
  useAppObject(CapabilityRepository, (s) => new CapabilityRepository(s.appApi));
