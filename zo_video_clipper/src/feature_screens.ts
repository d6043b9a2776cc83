// Every screen behind the tab frame, one namespace per feature, in one script on the web: screens of
// different features share the export, publishing and clip code, and the web export would load
// whatever two scripts share with the first screen.
import * as clipperIndex from './features/clipper';
import * as directorIndex from './features/director';
import * as exportIndex from './features/export';
import * as jobsIndex from './features/jobs';
// The wiring still in screens/ joins its feature's namespace until it moves into the feature.
import { ClipFeedRoute } from './screens/clipper_routes';
import { CreateEpisodeRoute, EpisodeResultRoute } from './screens/director_routes';
import { ExportResultRoute } from './screens/export_routes';
import { ExportProgressRoute, JobRoute } from './screens/job_routes';

export * as account from './features/account';
export * as assistant from './features/assistant';
export * as publishing from './features/publishing';
export * as uploads from './features/uploads';

export const clipper = { ...clipperIndex, ClipFeedRoute };
export const director = { ...directorIndex, CreateEpisodeRoute, EpisodeResultRoute };
const exportScreens = { ...exportIndex, ExportProgressRoute, ExportResultRoute };
export { exportScreens as export };
export const jobs = { ...jobsIndex, JobRoute };
