import {
  isTerminal,
  JobEvent,
  type JobStage,
  type JobStatus,
  ZoEndpoints,
  ZoStream,
  type ZoSubscription,
} from 'zo_core';

import { asMap, isObject, type JsonMap } from './json';
import type { Services } from './services';

/** One snapshot of a tracked job; never changed once built. */
export class JobView {
  constructor(
    readonly jobId: string,
    readonly status: JobStatus,
    /** Every stage seen so far, one per key, sorted by index. */
    readonly stages: readonly JobStage[],
    /** Screen-text key of the last error message. */
    readonly messageKey: string | null,
    /** The job's output files, as last sent. */
    readonly assets: readonly JsonMap[],
    /** The job's result data; empty until one arrives. */
    readonly result: JsonMap,
    /** The questions the job waits on; none when nothing is pending. */
    readonly decision: JsonMap | null,
    /** The job's parameters as stored on the server, for example "project_id". */
    readonly params: JsonMap,
  ) {}

  /** The first asset whose "role" or "kind" is `role`. */
  assetByRole(role: string): JsonMap | null {
    return this.assets.find((a) => a.role === role || a.kind === role) ?? null;
  }
}

/** The running state of one tracked job, folded from its snapshot and then its events. */
class JobTracker {
  /** Insertion order is the order keys were first seen; replacing keeps a key's place. */
  private readonly _stages = new Map<string, JobStage>();
  private _status: JobStatus = 'queued';
  private _messageKey: string | null = null;
  private _assets: readonly JsonMap[] = [];
  private _result: JsonMap = {};
  private _decision: JsonMap | null = null;
  private _params: JsonMap = {};

  constructor(private readonly _jobId: string) {}

  /** Carries on from a view already shown: its stages in their shown order keep their places. */
  static from(view: JobView): JobTracker {
    const tracker = new JobTracker(view.jobId);
    for (const stage of view.stages) tracker._stages.set(stage.key, stage);
    tracker._status = view.status;
    tracker._messageKey = view.messageKey;
    tracker._assets = view.assets;
    tracker._result = view.result;
    tracker._decision = view.decision;
    tracker._params = view.params;
    return tracker;
  }

  /** The first read of the job: its parameters and result come from the raw object. */
  snapshot(event: JobEvent): void {
    this._params = asMap(event.raw.params);
    const result = event.raw.result;
    if (isObject(result) && isObject(result.data)) this._result = result.data;
    this.fold(event);
  }

  fold(event: JobEvent): void {
    if (event.status !== 'unknown') this._status = event.status;
    // A read of a job that finished while the stream was down carries the result the missed events had.
    const result = event.raw.result;
    if (isObject(result) && isObject(result.data) && Object.keys(result.data).length > 0) {
      this._result = result.data;
    }
    for (const stage of event.stages) this._stages.set(stage.key, stage);
    if (event.stage !== null) this._stages.set(event.stage.key, event.stage);
    if (event.messageKey !== null) this._messageKey = event.messageKey;
    if (event.assets.length > 0) this._assets = event.assets;
    if (event.isDecision) this._decision = event.data;
    if (event.type === 'result') this._result = event.data;
    if (event.type === 'status' && event.status === 'succeeded' && Object.keys(event.data).length > 0) {
      this._result = event.data;
    }
    if (event.type === 'stage' && event.stage?.state !== 'waiting') this._decision = null;
    // A finished job waits on nobody; a question left over would open the decision sheet for nothing.
    if (isTerminal(this._status)) this._decision = null;
  }

  view(): JobView {
    // Array sort is stable: equal indexes keep the order their keys were first seen.
    const stages = [...this._stages.values()].sort((a, b) => (a.index ?? 0) - (b.index ?? 0));
    return new JobView(
      this._jobId,
      this._status,
      stages,
      this._messageKey,
      this._assets,
      this._result,
      this._decision,
      this._params,
    );
  }
}

/**
 * One job as a stream of views: its first read, then one view per event of its progress stream,
 * ending with the first terminal status. Taking only the first view (`first()`) costs one read
 * and never opens the event stream.
 */
export function trackJob(services: Pick<Services, 'appApi' | 'progress'>, jobId: string): ZoStream<JobView> {
  return new ZoStream<JobView>((sink) => {
    let events: ZoSubscription | null = null;
    const start = async () => {
      const first = await readJob(services, jobId);
      if (sink.closed) return;
      sink.data(first);
      if (isTerminal(first.status)) {
        sink.done();
        return;
      }
      // Taken only the first view: no stream.
      if (sink.closed) return;
      events = followJob(services, first).listen({
        onData: (view) => sink.data(view),
        onError: (e) => sink.error(e),
        onDone: () => sink.done(),
      });
    };
    start().catch((e: unknown) => sink.error(e));
    return () => events?.cancel();
  });
}

/** One read of the job, as a view. */
export async function readJob(services: Pick<Services, 'appApi'>, jobId: string): Promise<JobView> {
  const tracker = new JobTracker(jobId);
  tracker.snapshot(JobEvent.fromJson(asMap(await services.appApi.get(ZoEndpoints.job(jobId)))));
  return tracker.view();
}

/**
 * The job's events folded onto a view already read: one view per event, ending with the first
 * terminal status. Nothing is read again but what the progress watch reads after a drop.
 */
export function followJob(services: Pick<Services, 'progress'>, from: JobView): ZoStream<JobView> {
  return new ZoStream<JobView>((sink) => {
    const tracker = JobTracker.from(from);
    const events = services.progress.watch(from.jobId).listen({
      onData: (event) => {
        tracker.fold(event);
        sink.data(tracker.view());
        if (isTerminal(event.status)) sink.done();
      },
      onError: (e) => sink.error(e),
      onDone: () => sink.done(),
    });
    return () => events.cancel();
  });
}

/** Another way on from a failed job, e.g. starting again from a file. */
export interface JobFailedAction {
  label: string;
  onPress: () => void;
}
