export { CharacterBiblePage, SceneBiblePage } from './bible_pages';
export { ByoPage } from './byo_page';
export { CreateEpisodePage } from './create_episode_page';
export { DirectorHome } from './director_home';
export type { ChosenExport } from './episode_draft';
export type { EpisodeDownloadsProps, EpisodeExportHooks } from './export_hooks';
export { ResultPage } from './result_page';
export { SeriesPage } from './series_page';
