// Every screen behind the tab frame, in one script on the web: screens of different features share
// the export, publishing and clip code, and the web export would load whatever two scripts share
// with the first screen.
export * from './account_routes';
export * from './clipper_routes';
export {
  ByoPage,
  CharacterBiblePage,
  CreateEpisodeRoute,
  DirectorHome,
  EpisodeResultRoute,
  SceneBiblePage,
  SeriesPage,
} from '../features/director';
export * from './export_routes';
export * from './job_routes';
export { VellBubble } from '../features/assistant';
