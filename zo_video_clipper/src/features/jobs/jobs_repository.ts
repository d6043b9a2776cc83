import { type ZoApiClient, ZoEndpoints } from 'zo_core';

import type { DecisionAnswer } from '../../core/ui/decision_sheet';

/** The job screen's two posts; the job's state itself comes back through its event stream. */
export class JobsRepository {
  constructor(private readonly _api: ZoApiClient) {}

  /** Answers the questions the job waits on. */
  async answer(jobId: string, answers: readonly DecisionAnswer[]): Promise<void> {
    await this._api.post(ZoEndpoints.jobDecisions(jobId), { decisions: answers });
  }

  /** Asks the server to stop the job; the stopped status arrives on the stream. */
  async cancel(jobId: string): Promise<void> {
    await this._api.post(ZoEndpoints.jobCancel(jobId));
  }
}
