// Every screen behind the tab frame, in one script on the web: screens of different features share
// the export, publishing and clip code, and the web export would load whatever two scripts share
// with the first screen.
export * from './account_routes';
export * from './clipper_routes';
export * from './director_routes';
export { JobRoute } from './job_ends';
export { ExportProgressRoute, ExportResultRoute } from '../features/export';
export { JobPage } from '../features/jobs';
export { ConnectionsPage } from '../features/publishing';
export { VellBubble } from '../features/assistant';
