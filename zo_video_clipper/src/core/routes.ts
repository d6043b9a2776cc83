/**
 * Every route of the app: its name, its arguments, its web address and its screen's title. Pushes,
 * replaces, deep links and the web's addresses all read this one table, so a reload keeps the
 * user where they were. Arguments stay plain values; optional ones outside the path travel in the
 * address's query string.
 */

import type { AppPlainKey } from './text_fn';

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
  /** `projectId` and `clip`: the feed and clip the export was made from, the route's parent. */
  export_progress: { jobId: string; clipId?: string; title?: string; projectId?: string; clip?: number };
  export_result: { jobId: string; title?: string; projectId?: string; clip?: number };
  'director.create': { seriesId?: string; idea?: string };
  /** `jobId`: the finished episode or combine job whose result the screen shows; `seriesId`: its series, the route's parent. */
  'director.result': { jobId: string; seriesId?: string };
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
  /** The screen's title (header, page title and back label), by its key in the text table. */
  readonly title: AppPlainKey;
  /** False where the screen draws its own bar. */
  readonly headerShown?: boolean;
  /** The optional arguments that travel in the query string, with how each reads back. */
  readonly query?: Readonly<Record<string, 'text' | 'number' | 'flag'>>;
  /**
   * The route under this one when it is opened by its address (a reload, a link): the parent
   * route, with each of its arguments taken from the one of this route named beside it. Without
   * a path argument the parent is left out.
   */
  readonly parent?: { readonly route: AppRouteName; readonly args: Readonly<Record<string, string>> };
}

const seriesOf = { route: 'director.series', args: { seriesId: 'seriesId' } } as const;
const helpOf = { route: 'support', args: {} } as const;
const clipOfExport = { route: 'clipper.feed', args: { projectId: 'projectId', clip: 'clip' } } as const;

export const appRoutes: { readonly [K in AppRouteName]: AppRouteSpec } = {
  'clipper.new': { path: 'clips/new', title: 'clipper.new', query: { source: 'text' } },
  'clipper.feed': {
    path: 'clips/project/:projectId',
    title: 'clipper.feed.title',
    headerShown: false,
    query: { clip: 'number', title: 'text' },
  },
  job: {
    path: 'jobs/:jobId',
    title: 'job.title',
    headerShown: false,
    query: { kind: 'text', ref: 'text', title: 'text' },
  },
  uploads: { path: 'account/uploads', title: 'uploads.title' },
  'publishing.connections': {
    path: 'account/connections',
    title: 'publish.connections',
    query: { result: 'text' },
  },
  export_progress: {
    path: 'clips/export/:jobId',
    title: 'export.live_title',
    headerShown: false,
    query: { clipId: 'text', title: 'text', projectId: 'text', clip: 'number' },
    parent: clipOfExport,
  },
  export_result: {
    path: 'clips/export/:jobId/result',
    title: 'export.result_title',
    query: { title: 'text', projectId: 'text', clip: 'number' },
    parent: clipOfExport,
  },
  'director.create': {
    path: 'create/new',
    title: 'director.create.title',
    query: { seriesId: 'text', idea: 'text' },
  },
  'director.result': {
    path: 'create/results/:jobId',
    title: 'director.ready',
    query: { seriesId: 'text' },
    parent: seriesOf,
  },
  'director.series': { path: 'create/series/:seriesId', title: 'director.series.title' },
  'director.characters': {
    path: 'create/series/:seriesId/characters',
    title: 'director.characters',
    parent: seriesOf,
  },
  'director.scenes': {
    path: 'create/series/:seriesId/scenes',
    title: 'director.scenes',
    parent: seriesOf,
  },
  'byo.keys': { path: 'account/keys', title: 'byo.title' },
  support: { path: 'account/help', title: 'support.title' },
  'support.new': { path: 'account/help/new', title: 'support.new', parent: helpOf },
  'support.ticket': {
    path: 'account/help/tickets/:ticketId',
    title: 'support.ticket.title',
    parent: helpOf,
  },
  refund: { path: 'account/refund', title: 'refund.title' },
};

/** The route the publishing return link opens. */
export const connectionsRoute: AppRouteName = 'publishing.connections';

export const isRouteName = (name: string): name is AppRouteName => Object.hasOwn(appRoutes, name);
