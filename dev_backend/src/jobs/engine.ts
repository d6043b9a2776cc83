import type { Clock, TimerHandle } from '../clock';
import { HttpProblem, conflict, notFound } from '../http/problem';
import type { JsonObject } from '../http/read';
import { isVideo } from '../media/sniff';

export type JobStatus = 'queued' | 'running' | 'succeeded' | 'failed' | 'canceled';
export type StageState = 'pending' | 'running' | 'waiting' | 'done' | 'failed' | 'skipped';

export interface StageSpec {
  key: string;
  labelKey?: string;
  /** Time the stage takes at speed 1; default 2 seconds. */
  durationMs?: number;
  /** When set, the job stops at this stage and asks these questions before it runs. */
  decision?: JsonObject;
}

export interface JobResult {
  data: JsonObject;
  assets: JsonObject[];
}

export interface JobSpec {
  kind: string;
  userId: string;
  params?: JsonObject;
  stages: StageSpec[];
  /** Steps only through `advance` (tests and the dev job route); no timers. */
  manual?: boolean;
  /** Fails the job when it reaches this stage. */
  failAt?: { stage: string; messageKey: string; retryable?: boolean };
  /**
   * The video the job works on. One that is not a video fails the job where the service finds out:
   * at its "fetch" stage (else its first), with the usual stop (the credits go back).
   */
  source?: Buffer;
  /** Checks and applies the answers to a decision; throw an HttpProblem to refuse them. */
  onDecision?: (job: Job, answers: Record<string, string>[]) => void;
  /** Builds the result when the last stage is done. */
  onSucceed?: (job: Job) => JobResult;
  /** Runs once when the job ends failed or canceled (refunds, cleanup). */
  onStop?: (job: Job) => void;
}

export interface Stage {
  key: string;
  index: number;
  labelKey?: string;
  state: StageState;
  progress: number;
}

export interface Job {
  readonly id: string;
  readonly kind: string;
  readonly userId: string;
  readonly params: JsonObject;
  readonly createdAt: number;
  status: JobStatus;
  stages: Stage[];
  result: JobResult;
  error?: { message_key: string; retryable: boolean };
  decision?: JsonObject;
  /** Every event sent so far, in "seq" order (1, 2, ...). */
  readonly events: JsonObject[];
}

interface Runner {
  spec: JobSpec;
  failAt?: JobSpec['failAt'];
  /** Position: stage index and the progress step inside it. */
  stage: number;
  step: number;
  timer?: TimerHandle;
  listeners: Set<(event: JsonObject) => void>;
}

/** Progress updates per stage: running at 0, then 1/4, 2/4, 3/4, then done. */
const STEPS = 4;
const QUEUE_MS = 600;

export const isTerminal = (s: JobStatus) => s === 'succeeded' || s === 'failed' || s === 'canceled';

/** Runs server jobs: stages progress on the clock, every change is an event with a rising "seq". */
export class JobEngine {
  private readonly _jobs = new Map<string, Job>();
  private readonly _runners = new Map<string, Runner>();

  constructor(
    private readonly _clock: Clock,
    private readonly _newId: () => string,
  ) {}

  create(spec: JobSpec): Job {
    if (spec.stages.length === 0) throw new Error('a job needs at least one stage');
    const job: Job = {
      id: this._newId(),
      kind: spec.kind,
      userId: spec.userId,
      params: spec.params ?? {},
      createdAt: this._clock.now(),
      status: 'queued',
      stages: spec.stages.map((s, index) => ({
        key: s.key,
        index,
        ...(s.labelKey ? { labelKey: s.labelKey } : {}),
        state: 'pending',
        progress: 0,
      })),
      result: { data: {}, assets: [] },
      events: [],
    };
    this._jobs.set(job.id, job);
    const runner: Runner = { spec, failAt: failureOf(spec), stage: -1, step: 0, listeners: new Set() };
    this._runners.set(job.id, runner);
    this._emit(job, { type: 'status', stages: job.stages.map(stageJson) });
    this._schedule(job, QUEUE_MS);
    return job;
  }

  /** The job if it exists and belongs to the user; 404 otherwise (no hint that another user's job exists). */
  get(id: string, userId: string): Job {
    const job = this._jobs.get(id);
    if (!job || job.userId !== userId) throw notFound('job');
    return job;
  }

  /** All jobs of a user, newest first. */
  list(userId: string): Job[] {
    return [...this._jobs.values()].filter((j) => j.userId === userId).reverse();
  }

  /** The snapshot a job read answers; read by the app with the same reader as an event. */
  snapshot(job: Job): JsonObject {
    const running = job.stages.find((s) => s.state === 'running' || s.state === 'waiting');
    return {
      id: job.id,
      kind: job.kind,
      status: job.status,
      seq: job.events.length,
      type: job.decision ? 'decision' : 'snapshot',
      data: job.decision ?? {},
      percent: percent(job),
      stages: job.stages.map(stageJson),
      ...(running ? { stage: stageJson(running) } : {}),
      params: job.params,
      result: { data: job.result.data, assets: job.result.assets },
      assets: job.result.assets,
      ...(job.error ? { error: job.error } : {}),
      created_at: new Date(job.createdAt).toISOString(),
    };
  }

  /** Listens to new events of the job; returns the way to stop. */
  subscribe(job: Job, listener: (event: JsonObject) => void): () => void {
    const runner = this._runners.get(job.id);
    if (!runner) return () => {};
    runner.listeners.add(listener);
    return () => runner.listeners.delete(listener);
  }

  cancel(job: Job): void {
    if (isTerminal(job.status)) throw conflict('job_finished', `job is already ${job.status}`);
    const runner = this._runner(job);
    this._stopTimer(runner);
    job.decision = undefined;
    for (const s of job.stages) {
      if (s.state === 'running' || s.state === 'waiting') s.state = 'failed';
      else if (s.state === 'pending') s.state = 'skipped';
    }
    job.status = 'canceled';
    // The user's own stop, told apart from a failure by its words.
    job.error = { message_key: 'job.stopped_by_you', retryable: false };
    this._emit(job, { type: 'status', stages: job.stages.map(stageJson), error: job.error });
    runner.spec.onStop?.(job);
  }

  decide(job: Job, answers: Record<string, string>[]): void {
    const runner = this._runner(job);
    if (!job.decision || isTerminal(job.status)) {
      throw conflict('no_decision', 'the job is not waiting for an answer');
    }
    runner.spec.onDecision?.(job, answers);
    job.decision = undefined;
    const stage = job.stages[runner.stage];
    if (stage) {
      stage.state = 'running';
      this._emit(job, { type: 'stage', stage: stageJson(stage) });
    }
    this._schedule(job, this._stepMs(runner));
  }

  /** Moves a job on by `steps` progress steps at once (manual jobs; tests). */
  advance(job: Job, steps = 1): void {
    const runner = this._runner(job);
    for (let i = 0; i < steps && !isTerminal(job.status) && !job.decision; i++) {
      this._stopTimer(runner);
      this._step(job, runner);
    }
  }

  /** Stops every timer (server shutdown). */
  dispose(): void {
    for (const r of this._runners.values()) this._stopTimer(r);
  }

  private _runner(job: Job): Runner {
    const runner = this._runners.get(job.id);
    if (!runner) throw new HttpProblem(500, 'job_lost', 'error.server', 'job has no runner');
    return runner;
  }

  private _stepMs(runner: Runner): number {
    const spec = runner.spec.stages[Math.max(0, runner.stage)];
    return (spec?.durationMs ?? 2000) / STEPS;
  }

  private _schedule(job: Job, ms: number): void {
    const runner = this._runner(job);
    if (runner.spec.manual || isTerminal(job.status)) return;
    this._stopTimer(runner);
    runner.timer = this._clock.setTimeout(() => {
      runner.timer = undefined;
      this._step(job, runner);
      if (!job.decision) this._schedule(job, this._stepMs(runner));
    }, ms);
  }

  private _stopTimer(runner: Runner): void {
    if (runner.timer) this._clock.clearTimeout(runner.timer);
    runner.timer = undefined;
  }

  /** One move of the state machine: queued → stage 0 running → progress steps → next stage … → end. */
  private _step(job: Job, runner: Runner): void {
    if (isTerminal(job.status) || job.decision) return;
    if (job.status === 'queued') {
      job.status = 'running';
      this._emit(job, { type: 'status' });
      this._enterStage(job, runner, 0);
      return;
    }
    const stage = job.stages[runner.stage];
    if (!stage) return;
    const failAt = runner.failAt;
    if (failAt && failAt.stage === stage.key && runner.step >= 1) {
      this._fail(job, runner, stage, failAt.messageKey, failAt.retryable ?? false);
      return;
    }
    runner.step += 1;
    if (runner.step < STEPS) {
      stage.progress = runner.step / STEPS;
      this._emit(job, { type: 'stage', stage: stageJson(stage) });
      return;
    }
    stage.state = 'done';
    stage.progress = 1;
    this._emit(job, { type: 'stage', stage: stageJson(stage) });
    if (runner.stage + 1 < job.stages.length) {
      this._enterStage(job, runner, runner.stage + 1);
      return;
    }
    this._succeed(job, runner);
  }

  private _enterStage(job: Job, runner: Runner, index: number): void {
    runner.stage = index;
    runner.step = 0;
    const stage = job.stages[index];
    const spec = runner.spec.stages[index];
    if (!stage || !spec) return;
    if (spec.decision) {
      stage.state = 'waiting';
      job.decision = spec.decision;
      this._emit(job, { type: 'stage', stage: stageJson(stage) });
      this._emit(job, { type: 'decision', data: spec.decision, stage: stageJson(stage) });
      return;
    }
    stage.state = 'running';
    stage.progress = 0;
    this._emit(job, { type: 'stage', stage: stageJson(stage) });
  }

  private _succeed(job: Job, runner: Runner): void {
    try {
      job.result = runner.spec.onSucceed?.(job) ?? { data: {}, assets: [] };
    } catch {
      const last = job.stages[job.stages.length - 1];
      if (last) this._fail(job, runner, last, 'error.server', true);
      return;
    }
    job.status = 'succeeded';
    // The app reads a finished job's files from "result"."assets" (or "data"."assets"), as in a job read.
    const { data, assets } = job.result;
    this._emit(job, { type: 'status', data, result: { data, assets }, assets });
  }

  private _fail(job: Job, runner: Runner, stage: Stage, messageKey: string, retryable: boolean): void {
    stage.state = 'failed';
    for (const s of job.stages) if (s.state === 'pending') s.state = 'skipped';
    job.status = 'failed';
    job.error = { message_key: messageKey, retryable };
    this._emit(job, { type: 'stage', stage: stageJson(stage) });
    this._emit(job, { type: 'error', error: job.error, stages: job.stages.map(stageJson) });
    runner.spec.onStop?.(job);
  }

  private _emit(job: Job, body: JsonObject): void {
    const event: JsonObject = {
      seq: job.events.length + 1,
      job_id: job.id,
      status: job.status,
      percent: percent(job),
      ...body,
    };
    job.events.push(event);
    const runner = this._runners.get(job.id);
    for (const l of [...(runner?.listeners ?? [])]) l(event);
  }
}

function failureOf(spec: JobSpec): JobSpec['failAt'] {
  if (spec.failAt || spec.source === undefined || isVideo(spec.source)) return spec.failAt;
  const stage = spec.stages.find((s) => s.key === 'fetch') ?? spec.stages[0];
  return stage ? { stage: stage.key, messageKey: 'error.not_a_video' } : undefined;
}

function stageJson(s: Stage): JsonObject {
  return {
    key: s.key,
    index: s.index,
    ...(s.labelKey ? { label_key: s.labelKey } : {}),
    state: s.state,
    progress: Math.round(s.progress * 1000) / 1000,
  };
}

function percent(job: Job): number {
  if (job.status === 'succeeded') return 100;
  const done = job.stages.reduce(
    (sum, s) =>
      sum + (s.state === 'done' || s.state === 'skipped' ? 1 : s.state === 'running' ? s.progress : 0),
    0,
  );
  return Math.round((done / job.stages.length) * 100);
}
