export { JobPage } from './job_page';
export {
  JobScreen,
  jobScreenWith,
  type JobEnd,
  type JobEndContext,
  type JobEndNavigation,
  type JobEnds,
  type JobScreenArgs,
} from './job_screen';
