import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import type { ReactElement } from 'react';

import type { Cfg } from './core/cfg';
import type { JobView } from './core/job_view';
import { str } from './core/json';
import { useAppNavigation, type AppNavigation } from './core/navigation';
import { appRoutes, type AppRouteArgs, type AppRouteName, type JobKind } from './core/routes';
import { useServices } from './core/services_context';
import { useTexts, type Texts } from './core/texts';
import { ClosedView } from './core/ui/states';
import { AccountPage } from './features/account/account_page';
import { NewTicketRoute, RefundRoute, SupportRoute, TicketRoute } from './features/account/help_routes';
import { VellBubble } from './features/assistant/vell_sheet';
import { ClipFeedPage } from './features/clipper/clip_feed_page';
import { clipperKeys } from './features/clipper/clipper_queries';
import { ClipperHome } from './features/clipper/clipper_home';
import { NewClipPage } from './features/clipper/new_clip_page';
import { uploadInstead } from './features/clipper/upload_instead';
import { CharacterBiblePage, SceneBiblePage } from './features/director/bible_pages';
import { ByoPage } from './features/director/byo_page';
import { CreateEpisodePage } from './features/director/create_episode_page';
import { DirectorHome } from './features/director/director_home';
import type { EpisodeDownloadsProps, EpisodeExportHooks } from './features/director/export_hooks';
import { ResultPage } from './features/director/result_page';
import { SeriesPage } from './features/director/series_page';
import { DownloadButtons } from './features/export/download_buttons';
import { ExportRepository, type DownloadRole } from './features/export/export_repository';
import { JobPage } from './features/jobs/job_page';
import type { TabScreens } from './features/shell/home_shell';
import type { AppRoutes } from './features/shell/links';
import { ExportResultPage } from './features/export/export_result_page';
import { useExportAvailable } from './features/export/export_queries';
import { useExportFlow } from './features/export/export_flow';
import { ConnectionsPage } from './features/publishing/connections_page';
import { usePublishSheet } from './features/publishing/publish_sheet';
import { UploadsPage } from './features/uploads/uploads_page';

/** What a tab or screen shows until its own screen is built. */
export function NotOpenYet() {
  const { t } = useTexts();
  return (
    <ClosedView
      title={t('shell.closed.title', 'Not open yet')}
      body={t('shell.closed.body', 'This part of the app is on its way. Please look again soon.')}
    />
  );
}

// The one place where each tab's screen is chosen.
export const tabScreens: TabScreens = {
  create: DirectorHome,
  clips: ClipperHome,
  account: AccountPage,
};

/** The one action of the shell's top bar, on every tab. */
export const shellAction = VellBubble;

type JobArgs = AppRouteArgs['job'];

interface JobTexts {
  /** The job screen's title when the opener gave none. */
  title: (t: Texts['t']) => string;
  /** The words for a failed job of this kind, where they say more than the common ones. */
  failed?: (view: JobView, t: Texts['t']) => string | undefined;
  /** What the end of such a job changes, read again however it ended. */
  changes?: QueryKey;
}

const jobTexts: Readonly<Record<JobKind, JobTexts>> = {
  clipper: {
    title: (t) => t('clipper.working', 'Making your clips'),
    failed: (view, t) =>
      str(view.params['source_type'], 'asset') === 'asset'
        ? undefined
        : t('clipper.failed_body', "We couldn't fetch that link. Upload the file instead."),
    changes: clipperKeys.projects,
  },
  episode: { title: (t) => t('job.title', 'Job') },
  export: { title: (t) => t('job.title', 'Job') },
  combine: { title: (t) => t('job.title', 'Job') },
};

/** What takes the place of a job screen whose job succeeded, for each kind of job. */
const afterJob: Readonly<Record<JobKind, (nav: AppNavigation, view: JobView, args: JobArgs) => void>> = {
  clipper: (nav, view, args) => {
    const projectId = args.ref || str(view.params['project_id']);
    if (projectId === '') nav.pop();
    else void nav.replace('clipper.feed', { projectId, ...(args.title ? { title: args.title } : {}) });
  },
  episode: (nav, view) => {
    const episodeId = str(view.result['episode_id']);
    if (episodeId === '') nav.pop();
    else void nav.replace('director.result', { episodeId });
  },
  export: (nav, _view, args) =>
    void nav.replace('export_result', { jobId: args.jobId, ...(args.title ? { title: args.title } : {}) }),
  // The long video is the series' new entry; its result screen plays it.
  combine: (nav, view) => {
    const episodeId = str(view.result['episode_id']);
    if (episodeId === '') nav.pop();
    else void nav.replace('director.result', { episodeId });
  },
};

function JobRoute(args: JobArgs) {
  const nav = useAppNavigation();
  const { analytics } = useServices();
  const queries = useQueryClient();
  const { t } = useTexts();
  // An address may name any kind; one the app does not know follows as a clip job.
  const kind: JobKind = Object.hasOwn(jobTexts, args.kind) ? args.kind : 'clipper';
  const texts = jobTexts[kind];
  const failed = texts.failed;
  // A clip project whose link failed can start again from the file.
  const failedAction =
    kind === 'clipper'
      ? (view: JobView) =>
          uploadInstead(
            view,
            t('clipper.upload_instead', 'Upload the file instead'),
            () => void nav.replace('clipper.new', { source: 'upload' }),
          )
      : undefined;
  return (
    <JobPage
      jobId={args.jobId}
      title={args.title || texts.title(t)}
      onDone={(view) => {
        if (kind === 'clipper') analytics.generationCompleted('clipper');
        afterJob[kind](nav, view, args);
      }}
      onEnd={() => {
        if (texts.changes) void queries.invalidateQueries({ queryKey: texts.changes });
      }}
      failedBody={failed ? (view) => failed(view, t) : undefined}
      failedAction={failedAction}
    />
  );
}

/** The feed with what it offers from the export and publishing features. */
function ClipFeedRoute({ projectId, clip, title }: AppRouteArgs['clipper.feed']) {
  return (
    <ClipFeedPage
      projectId={projectId}
      clip={clip}
      title={title}
      exportAvailable={useExportAvailable()}
      startExport={useExportFlow()}
      openPublishSheet={usePublishSheet()}
    />
  );
}

/** The export's job screen, made from its address alone: a reload follows the job again. */
function ExportProgressRoute({ jobId, title }: AppRouteArgs['export_progress']) {
  const nav = useAppNavigation();
  const { analytics } = useServices();
  const { t } = useTexts();
  return (
    <JobPage
      jobId={jobId}
      title={t('export.live_title', 'Exporting your video')}
      onDone={(view) => {
        analytics.generationCompleted('video_export');
        void nav.replace('export_result', { jobId: view.jobId, ...(title ? { title } : {}) });
      }}
    />
  );
}

function ExportResultRoute({ jobId, title }: AppRouteArgs['export_result']) {
  return <ExportResultPage jobId={jobId} title={title} openPublishSheet={usePublishSheet()} />;
}
const downloadRoles: readonly DownloadRole[] = ['video', 'export_video', 'captions_srt', 'captions_vtt'];

/** The export feature's download buttons, for the roles they know. */
function EpisodeDownloads({ jobId, assets, roles }: EpisodeDownloadsProps) {
  const known = downloadRoles.filter((role) => roles.includes(role));
  return <DownloadButtons jobId={jobId} assets={assets} roles={known} />;
}

/** Export, downloads and publishing for the episode screens, from the features that make them. */
function useEpisodeExport(): EpisodeExportHooks {
  const { appApi } = useServices();
  const startExport = useExportFlow();
  const publish = usePublishSheet();
  return {
    exportAvailable: () => new ExportRepository(appApi).available(),
    startExport: ({ assetId, title }) => void startExport(assetId, title ?? undefined),
    publish: (target) =>
      void publish({
        assetId: target.assetId,
        title: target.title,
        description: target.description,
        hashtags: target.hashtags,
        ...(target.url !== null ? { url: target.url } : {}),
      }),
    Downloads: EpisodeDownloads,
  };
}

function EpisodeResultRoute({ episodeId }: AppRouteArgs['director.result']) {
  return <ResultPage episodeId={episodeId} hooks={useEpisodeExport()} />;
}

// The creation screen's export options stay with the episode feature's own choice until the
// export sheet takes them.
const episodeCreateHooks: EpisodeExportHooks = {};

type RouteScreens = { readonly [K in AppRouteName]: (args: AppRouteArgs[K]) => ReactElement };

// One builder per route: a route without a screen does not compile.
const routeScreens: RouteScreens = {
  'clipper.new': (args) => <NewClipPage source={args.source} />,
  'clipper.feed': (args) => <ClipFeedRoute {...args} />,
  job: (args) => <JobRoute {...args} />,
  uploads: () => <UploadsPage />,
  'publishing.connections': (args) => <ConnectionsPage result={args.result} />,
  export_progress: (args) => <ExportProgressRoute {...args} />,
  export_result: (args) => <ExportResultRoute {...args} />,
  'director.create': (args) => (
    <CreateEpisodePage seriesId={args.seriesId} idea={args.idea} hooks={episodeCreateHooks} />
  ),
  'director.result': (args) => <EpisodeResultRoute {...args} />,
  'director.series': (args) => <SeriesPage seriesId={args.seriesId} />,
  'director.characters': (args) => <CharacterBiblePage seriesId={args.seriesId} />,
  'director.scenes': (args) => <SceneBiblePage seriesId={args.seriesId} />,
  'byo.keys': () => <ByoPage />,
  support: () => <SupportRoute />,
  'support.new': () => <NewTicketRoute />,
  'support.ticket': (args) => <TicketRoute ticketId={args.ticketId} />,
  refund: () => <RefundRoute />,
};

/** The table as the navigator and the shell's addresses read it: each screen with its title. */
export function shellRoutes(cfg: Cfg): AppRoutes {
  const out: Record<string, AppRoutes[string]> = {};
  for (const name of Object.keys(appRoutes) as AppRouteName[]) {
    const spec = appRoutes[name];
    const build = routeScreens[name] as (args: unknown) => ReactElement;
    out[name] = {
      path: spec.path,
      query: spec.query,
      build: (args) => build(args),
      options: () => ({
        title: cfg.text(spec.title[0], spec.title[1]),
        ...(spec.headerShown === false ? { headerShown: false } : {}),
      }),
    };
  }
  return out;
}
