// Every screen behind the tab frame, one namespace per feature, in one script on the web: screens of
// different features share the export, publishing and clip code, and the web export would load
// whatever two scripts share with the first screen.
import { clipperJobEnd } from './features/clipper';
import { directorJobEnds } from './features/director';
import { exportJobEnd } from './features/export';
import * as jobsIndex from './features/jobs';

export * as account from './features/account';
export * as assistant from './features/assistant';
export * as clipper from './features/clipper';
export * as director from './features/director';
export * as export from './features/export';
export * as publishing from './features/publishing';
export * as uploads from './features/uploads';

// Each kind of job ends the way its feature says. Made once, here: a screen made inside the lazy
// module's pick would be a new component at every draw.
export const jobs = {
  ...jobsIndex,
  JobScreen: jobsIndex.jobScreenWith({ clipper: clipperJobEnd, export: exportJobEnd, ...directorJobEnds }),
};
