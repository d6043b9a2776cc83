/**
 * Every screen of the app: its name, its arguments, its web address and its title. Pushes,
 * replaces, deep links and the web's addresses all read this one table, so a reload keeps the
 * user where they were. Arguments stay plain values; optional ones outside the path travel in the
 * address's query string.
 */

/** The three tabs of the home shell, in order; each name is also the tab's address. */
export const tabNames = ['create', 'clips', 'account'] as const;
export type TabName = (typeof tabNames)[number];

/** What a finished job screen gives way to: one entry per kind of job. */
export type JobKind = 'clipper' | 'episode' | 'export' | 'combine';

export interface AppRouteArgs {
  'clipper.new': { source?: string };
  'clipper.feed': { projectId: string; clip?: number; title?: string };
  job: { jobId: string; kind: JobKind; ref?: string; title?: string };
  uploads: Record<string, never>;
  /** `result` "denied": the consent page came back refused. */
  'publishing.connections': { result?: string };
  /** `title`: the title chosen for the video, handed on to publishing. */
  export_progress: { jobId: string; clipId?: string; title?: string };
  export_result: { jobId: string; title?: string };
  'director.create': { seriesId?: string; idea?: string };
  /** `jobId`: the finished episode or combine job whose result the screen shows. */
  'director.result': { jobId: string };
  'director.series': { seriesId: string };
  'director.characters': { seriesId: string };
  'director.scenes': { seriesId: string };
  'byo.keys': Record<string, never>;
  support: Record<string, never>;
  'support.new': Record<string, never>;
  'support.ticket': { ticketId: string };
  refund: Record<string, never>;
}

export type AppRouteName = keyof AppRouteArgs;

export interface AppRouteSpec {
  /** "clips/project/:projectId" fills ":projectId" from the arguments. */
  readonly path: string;
  /** The screen's title: header, page title and back label. */
  readonly title: readonly [key: string, fallback: string];
  /** False where the screen draws its own bar. */
  readonly headerShown?: boolean;
  /** The optional arguments that travel in the query string, with how each reads back. */
  readonly query?: Readonly<Record<string, 'text' | 'number' | 'flag'>>;
}

export const appRoutes: { readonly [K in AppRouteName]: AppRouteSpec } = {
  'clipper.new': { path: 'clips/new', title: ['clipper.new', 'New clips'], query: { source: 'text' } },
  'clipper.feed': {
    path: 'clips/project/:projectId',
    title: ['clipper.feed.title', 'Clips'],
    headerShown: false,
    query: { clip: 'number', title: 'text' },
  },
  job: {
    path: 'jobs/:jobId',
    title: ['job.title', 'Job'],
    headerShown: false,
    query: { kind: 'text', ref: 'text', title: 'text' },
  },
  uploads: { path: 'account/uploads', title: ['uploads.title', 'Uploads'] },
  'publishing.connections': {
    path: 'account/connections',
    title: ['publish.connections', 'Connected accounts'],
    query: { result: 'text' },
  },
  export_progress: {
    path: 'clips/export/:jobId',
    title: ['export.live_title', 'Exporting your video'],
    headerShown: false,
    query: { clipId: 'text', title: 'text' },
  },
  export_result: {
    path: 'clips/export/:jobId/result',
    title: ['export.ready', 'Your export is ready'],
    query: { title: 'text' },
  },
  'director.create': {
    path: 'create/new',
    title: ['director.create.title', 'New episode'],
    query: { seriesId: 'text', idea: 'text' },
  },
  'director.result': { path: 'create/results/:jobId', title: ['director.ready', 'Your episode is ready'] },
  'director.series': { path: 'create/series/:seriesId', title: ['director.series.title', 'Series'] },
  'director.characters': {
    path: 'create/series/:seriesId/characters',
    title: ['director.characters', 'Characters'],
  },
  'director.scenes': { path: 'create/series/:seriesId/scenes', title: ['director.scenes', 'Scenes'] },
  'byo.keys': { path: 'account/keys', title: ['byo.title', 'Your own model'] },
  support: { path: 'account/help', title: ['support.title', 'Help and support'] },
  'support.new': { path: 'account/help/new', title: ['support.new', 'Ask the team'] },
  'support.ticket': {
    path: 'account/help/tickets/:ticketId',
    title: ['support.ticket.title', 'Your question'],
  },
  refund: { path: 'account/refund', title: ['refund.title', 'Ask for a refund'] },
};

/** The route the publishing return link opens. */
export const connectionsRoute: AppRouteName = 'publishing.connections';

export const isRouteName = (name: string): name is AppRouteName => Object.hasOwn(appRoutes, name);
