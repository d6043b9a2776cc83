export { CharacterBiblePage, SceneBiblePage } from './bible_pages';
export { ByoPage } from './byo_page';
export { DirectorHome } from './director_home';
export { directorJobEnds } from './director_job_ends';
export { directorKeys, type DirectorHomeData, type SeriesData } from './director_queries';
export { CreateEpisodeScreen, EpisodeResultScreen } from './director_screens';
export { SeriesPage } from './series_page';
