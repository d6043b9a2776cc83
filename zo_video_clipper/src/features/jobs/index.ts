export { JobPage } from './job_page';
export {
  JobRoute,
  jobRouteWith,
  type JobEnd,
  type JobEndContext,
  type JobEndNavigation,
  type JobEnds,
  type JobRouteArgs,
} from './job_route';
