import { ChangeNotifier } from 'zo_base';

import type { Capability, CapabilityRepository } from '../../core/capability';
import type { ClipProject } from './clipper_models';
import type { ClipperRepository, ProjectsPage } from './clipper_repository';

export interface ProjectSource {
  projectsPage(options: { cursor?: string | null }): Promise<ProjectsPage>;
  /** Whether clip processing is open; a failure counts as open. */
  capability(): Promise<Capability | null>;
}

/** The first page and the gate, as the home shows them. */
export type FirstLoad =
  | { readonly status: 'idle' }
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'ready'; readonly capability: Capability | null };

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

/**
 * The clipper projects page by page. A reload starts again from the first page; an answer of a
 * load that a reload has overtaken, or that arrives after `dispose`, changes nothing; no further
 * page is asked while the first one is fetched again.
 */
export class ProjectPager extends ChangeNotifier {
  private _first: FirstLoad = { status: 'idle' };
  private _projects: readonly ClipProject[] = [];
  private _cursor: string | null = null;
  private _loadingMore = false;
  private _moreError: unknown = null;
  private _generation = 0;
  private _reloading = false;
  private _more: Promise<void> | null = null;

  constructor(private readonly _source: ProjectSource) {
    super();
  }

  get first(): FirstLoad {
    return this._first;
  }
  get projects(): readonly ClipProject[] {
    return this._projects;
  }
  get cursor(): string | null {
    return this._cursor;
  }
  get loadingMore(): boolean {
    return this._loadingMore;
  }
  /** The failure of the last further page; while set, only an explicit `loadMore` tries again. */
  get moreError(): unknown {
    return this._moreError;
  }

  /** The first page, then the gate; resolves when both are settled (a failure is shown, not thrown). */
  async reload(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this._generation;
    this._loadingMore = false;
    this._more = null;
    this._reloading = true;
    // A list already shown stays while it is fetched again.
    if (this._first.status !== 'ready') this._set({ status: 'loading' });
    try {
      const page = await this._source.projectsPage({});
      const capability = await this._source.capability().catch(() => null);
      if (!this._current(generation)) return;
      this._projects = appendNew([], page.items);
      this._cursor = page.next;
      this._moreError = null;
      this._set({ status: 'ready', capability });
    } catch (error) {
      if (this._current(generation)) this._set({ status: 'failed', error });
    } finally {
      if (generation === this._generation) this._reloading = false;
    }
  }

  /** The next page; while one loads, that one (never a second request); nothing when there is none. */
  loadMore(): Promise<void> {
    if (this._more !== null) return this._more;
    const cursor = this._cursor;
    if (cursor === null || this._reloading || this._first.status !== 'ready') return Promise.resolve();
    const generation = this._generation;
    this._loadingMore = true;
    this._moreError = null;
    this.notifyListeners();
    const more = this._source.projectsPage({ cursor }).then(
      (page) => {
        if (!this._current(generation)) return;
        this._projects = appendNew(this._projects, page.items);
        this._cursor = page.next;
        this._moreDone();
      },
      (error: unknown) => {
        if (!this._current(generation)) return;
        this._moreError = error;
        this._moreDone();
      },
    );
    this._more = more;
    return more;
  }

  /** Called as the list scrolls: loads on when near the end, but never by itself after a failure. */
  nearEnd(): void {
    if (this._moreError === null) void this.loadMore();
  }

  private _moreDone(): void {
    this._more = null;
    this._loadingMore = false;
    this.notifyListeners();
  }

  private _current(generation: number): boolean {
    return !this.disposed && generation === this._generation;
  }

  private _set(first: FirstLoad): void {
    this._first = first;
    this.notifyListeners();
  }
}

/** The home's projects and the "clipper_project" gate from the backend. */
export function clipperProjectSource(clipper: ClipperRepository, gates: CapabilityRepository): ProjectSource {
  return {
    projectsPage: (options) => clipper.projectsPage(options),
    capability: async () => (await gates.capabilities()).get('clipper_project') ?? null,
  };
}
