import { useMutation } from '@tanstack/react-query';

import { useAppObject } from '../../core/app_objects';
import type { DecisionAnswer } from '../../core/ui/decision_sheet';
import { JobsRepository } from './jobs_repository';

export { jobKeys, useJobQuery, useJobViews } from '../../core/job_queries';

const useJobs = () => useAppObject(JobsRepository, (s) => new JobsRepository(s.appApi));

/** Answers the questions a job waits on; the job's next state comes through its stream. */
export function useAnswerJobMutation(jobId: string) {
  const jobs = useJobs();
  return useMutation({ mutationFn: (answers: readonly DecisionAnswer[]) => jobs.answer(jobId, answers) });
}

/** Asks the server to stop a job; the stopped status comes through its stream. */
export function useStopJobMutation(jobId: string) {
  const jobs = useJobs();
  return useMutation({ mutationFn: () => jobs.cancel(jobId) });
}
