import type { Capability, CapabilityRepository } from '../../core/capability';
import type { ClipProject } from './clipper_models';
import type { ClipperRepository, ProjectsPage } from './clipper_repository';

export interface ProjectSource {
  projectsPage(options: { cursor?: string | null }): Promise<ProjectsPage>;
  /** Whether clip processing is open; a failure counts as open. */
  capability(): Promise<Capability | null>;
}

/** `items` after `shown`, without ids already shown and each id once. */
export function appendNew(
  shown: readonly ClipProject[],
  items: readonly ClipProject[],
): readonly ClipProject[] {
  const seen = new Set(shown.map((p) => p.id));
  const added = items.filter((p) => {
    if (seen.has(p.id)) return false;
    seen.add(p.id);
    return true;
  });
  return added.length === 0 ? shown : Object.freeze([...shown, ...added]);
}

/** The home's projects and the "clipper_project" gate from the backend. */
export function clipperProjectSource(clipper: ClipperRepository, gates: CapabilityRepository): ProjectSource {
  return {
    projectsPage: (options) => clipper.projectsPage(options),
    capability: async () => (await gates.capabilities()).get('clipper_project') ?? null,
  };
}
