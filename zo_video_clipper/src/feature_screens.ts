// Every screen behind the tab frame, one namespace per feature, in one script on the web: screens of
// different features share the export, publishing and clip code, and the web export would load
// whatever two scripts share with the first screen.
import * as directorIndex from './features/director';
import * as jobsIndex from './features/jobs';
// The wiring still in screens/ joins its feature's namespace until it moves into the feature.
import { CreateEpisodeRoute, EpisodeResultRoute } from './screens/director_routes';
import { JobRoute } from './screens/job_ends';

export * as account from './features/account';
export * as assistant from './features/assistant';
export * as clipper from './features/clipper';
export * as export from './features/export';
export * as publishing from './features/publishing';
export * as uploads from './features/uploads';

export const director = { ...directorIndex, CreateEpisodeRoute, EpisodeResultRoute };
export const jobs = { ...jobsIndex, JobRoute };
