export { JobPage } from './job_page';
export {
  JobRoute,
  jobRouteWith,
  type JobEnd,
  type JobEndContext,
  type JobEnds,
  type JobRouteArgs,
} from './job_route';
