import { ZoApiException, type ZoApiClient } from './api';
import { ZoEndpoints } from './endpoints';
import { SseParser } from './event_stream';
import { asMap, intOrNull, isObject, listOf, optStr, str, type JsonMap } from 'zo_base';
import type { Clock } from './platform/clock/types';
import type { HttpResponse } from './platform/http/types';

export type JobStatus =
  'quoted' | 'reserved' | 'queued' | 'running' | 'succeeded' | 'failed' | 'canceled' | 'unknown';

const statuses: readonly JobStatus[] = [
  'quoted',
  'reserved',
  'queued',
  'running',
  'succeeded',
  'failed',
  'canceled',
  'unknown',
];

/** After a terminal status no further event of the job is expected. */
export function isTerminal(status: JobStatus): boolean {
  return status === 'succeeded' || status === 'failed' || status === 'canceled';
}

/** The server's status text; both spellings of "canceled", anything unknown (or in other case) as `unknown`. */
export function parseJobStatus(text: string | null | undefined): JobStatus {
  if (text === 'cancelled') return 'canceled';
  return statuses.find((s) => s === text) ?? 'unknown';
}

/** One step of a job's work. */
export class JobStage {
  constructor(
    readonly key: string,
    readonly index: number | null,
    /** Screen-text key of the stage's label. */
    readonly labelKey: string | null,
    /** "pending", "running", "waiting", "done", "failed", "skipped", or whatever else was sent. */
    readonly state: string | null,
    /** Fraction 0..1 of this stage, as sent. */
    readonly progress: number | null,
  ) {}

  static fromJson(json: JsonMap): JobStage {
    return new JobStage(
      str(json.key),
      intOrNull(json.index),
      optStr(json.label_key),
      optStr(json.state),
      typeof json.progress === 'number' ? json.progress : null,
    );
  }
}

/** A percentage above 1, a fraction otherwise; clamped to 0..1. */
function fraction(v: unknown): number | null {
  if (typeof v !== 'number' || Number.isNaN(v)) return null;
  const f = v > 1 ? v / 100 : v;
  return Math.min(1, Math.max(0, f));
}

/** One event of a job's progress stream, or the snapshot a plain read of the job gives. */
export class JobEvent {
  private constructor(
    readonly status: JobStatus,
    readonly seq: number | null,
    readonly type: string | null,
    readonly stage: JobStage | null,
    readonly stages: readonly JobStage[],
    /** Overall fraction 0..1. */
    readonly progress: number | null,
    /** The job's output files; each names its role under "role" or "kind". */
    readonly assets: readonly JsonMap[],
    readonly data: JsonMap,
    readonly messageKey: string | null,
    readonly retryable: boolean,
    /** The whole object as received. */
    readonly raw: JsonMap,
  ) {}

  /** The job waits for the user's answers; `data` holds the questions. */
  get isDecision(): boolean {
    return this.type === 'decision';
  }

  static fromJson(json: JsonMap): JobEvent {
    const data = isObject(json.data) ? json.data : {};
    const error = isObject(json.error) ? json.error : json.type === 'error' ? data : null;
    const result = json.result;
    const assets =
      isObject(result) && result.assets !== undefined && result.assets !== null ? result.assets : data.assets;
    const percent = json.percent ?? json.progress;
    return new JobEvent(
      parseJobStatus(str(json.status)),
      intOrNull(json.seq),
      optStr(json.type),
      isObject(json.stage) ? JobStage.fromJson(json.stage) : null,
      listOf(json.stages).map((s) => JobStage.fromJson(s)),
      fraction(percent),
      listOf(assets),
      data,
      error === null ? null : optStr(error.message_key),
      error !== null && error.retryable === true,
      json,
    );
  }
}

export interface ZoStreamListener<T> {
  onData(value: T): void;
  /** The stream ended with an error; nothing follows. */
  onError?(error: unknown): void;
  /** The stream ended normally; nothing follows. */
  onDone?(): void;
}

export interface ZoSubscription {
  /** Ends the stream: its work stops and no listener method is called again. */
  cancel(): void;
}

/** Where a stream's producer hands its values; anything handed on after the end is dropped. */
export interface ZoSink<T> {
  readonly closed: boolean;
  data(value: T): void;
  error(error: unknown): void;
  done(): void;
}

/**
 * A lazy single-subscription stream: the producer starts at `listen` and gives back how to stop
 * it. Once the stream has ended or been cancelled, nothing reaches the listener again.
 */
export class ZoStream<T> {
  private _listened = false;

  constructor(private readonly _start: (sink: ZoSink<T>) => () => void) {}

  listen(listener: ZoStreamListener<T>): ZoSubscription {
    if (this._listened) throw new Error('ZoStream: already listened to');
    this._listened = true;
    let closed = false;
    let stop: (() => void) | null = null;
    const sink: ZoSink<T> = {
      get closed() {
        return closed;
      },
      data(value) {
        if (!closed) listener.onData(value);
      },
      error(error) {
        if (closed) return;
        closed = true;
        listener.onError?.(error);
      },
      done() {
        if (closed) return;
        closed = true;
        listener.onDone?.();
      },
    };
    stop = this._start(sink);
    return {
      cancel() {
        if (closed) return;
        closed = true;
        stop?.();
      },
    };
  }

  /** The first value, then the stream is cancelled; fails when it ends before giving one. */
  first(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const subscription = this.listen({
        onData: (value) => {
          subscription.cancel();
          resolve(value);
        },
        onError: reject,
        onDone: () => reject(new Error('ZoStream: ended without a value')),
      });
    });
  }
}

// Refusals that another try would not change.
const finalStatuses = new Set([401, 403, 404]);

/** The payload as an event; none when it is not a JSON object, which is skipped. */
function readEvent(payload: string): JobEvent | null {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  // The stream's own members must have their types: a wrong one is a broken server, not noise.
  if (value.data !== undefined && value.data !== null && !isObject(value.data)) {
    throw new TypeError('job event: "data" is not an object');
  }
  if (value.seq !== undefined && value.seq !== null && typeof value.seq !== 'number') {
    throw new TypeError('job event: "seq" is not a number');
  }
  return JobEvent.fromJson(value);
}

export interface JobProgressOptions {
  /** The app API client. */
  api: ZoApiClient;
  clock: Clock;
  /** Milliseconds between reconnect cycles. */
  retryDelay: number;
  /** Interruptions in a row a watch survives; a connection that brings a new event starts the count again. */
  maxRetries: number;
}

/** Follows server jobs over their event streams. */
export class JobProgress {
  readonly api: ZoApiClient;
  readonly retryDelay: number;
  readonly maxRetries: number;
  private readonly _clock: Clock;

  constructor(options: JobProgressOptions) {
    this.api = options.api;
    this.retryDelay = options.retryDelay;
    this.maxRetries = options.maxRetries;
    this._clock = options.clock;
  }

  /**
   * The job's events until the first terminal one. Resumes after a drop from the last "seq" seen,
   * reads the job after each interruption and fails with the offline error after `maxRetries` of
   * them in a row. Nothing is requested before the stream is listened to.
   */
  watch(jobId: string): ZoStream<JobEvent> {
    return new ZoStream<JobEvent>((sink) => {
      const watch = new Watch(this, this._clock, jobId, sink);
      watch.run().then(
        () => sink.done(),
        (e: unknown) => sink.error(e),
      );
      return () => watch.stop();
    });
  }
}

/** One watch: its resume point, its interruptions, and the one response it holds. */
class Watch {
  private _lastSeq: number | null = null;
  private _failures = 0;
  private readonly _stop = new AbortController();
  /** Closes whatever is open right now: the response, or the reader of its body. */
  private _close: (() => void) | null = null;

  constructor(
    private readonly _progress: JobProgress,
    private readonly _clock: Clock,
    private readonly _jobId: string,
    private readonly _sink: ZoSink<JobEvent>,
  ) {}

  stop(): void {
    this._stop.abort();
    this._close?.();
  }

  private get _stopped(): boolean {
    return this._stop.signal.aborted;
  }

  async run(): Promise<void> {
    const { api, retryDelay, maxRetries } = this._progress;
    for (;;) {
      const seqBefore = this._lastSeq;
      let response: HttpResponse | null = null;
      // Each attempt gets its own signal: the HTTP client may keep a listener on the one it is
      // given until the body is gone, and a long watch makes many attempts.
      const attempt = new AbortController();
      const onStop = () => attempt.abort();
      this._stop.signal.addEventListener('abort', onStop, { once: true });
      try {
        try {
          response = await api.openStream(
            ZoEndpoints.jobEvents(this._jobId),
            this._lastSeq === null ? undefined : { 'last-event-id': String(this._lastSeq) },
            attempt.signal,
          );
        } catch (e) {
          if (!(e instanceof ZoApiException) || finalStatuses.has(e.status)) throw e;
        }
        if (response !== null && (await this._follow(response))) return;
      } finally {
        this._stop.signal.removeEventListener('abort', onStop);
      }
      if (this._stopped) return;
      // A flaky link that keeps delivering is not a lost job: only interruptions in a row count.
      if (this._lastSeq !== null && (seqBefore === null || this._lastSeq > seqBefore)) this._failures = 0;

      try {
        const snapshot = JobEvent.fromJson(asMap(await api.get(ZoEndpoints.job(this._jobId))));
        this._sink.data(snapshot);
        if (isTerminal(snapshot.status)) return;
      } catch (e) {
        if (!(e instanceof ZoApiException) || !e.isOffline) throw e;
      }
      if (this._stopped) return;

      this._failures += 1;
      if (this._failures > maxRetries) throw new ZoApiException({ status: 0, code: 'offline' });
      await this._clock.delay(retryDelay, this._stop.signal);
    }
  }

  /** Hands on the stream's events; true when the watch is over (a terminal event, or stopped). */
  private async _follow(response: HttpResponse): Promise<boolean> {
    if (this._stopped || response.body === null) {
      await response.cancel();
      return this._stopped;
    }
    const reader = response.body.getReader();
    this._close = () => void reader.cancel().catch(() => undefined);
    const payloads: string[] = [];
    const parser = new SseParser((payload) => payloads.push(payload));
    try {
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch {
          // The connection broke mid-stream: an interruption like a close, resumed from `_lastSeq`.
          return this._stopped;
        }
        if (this._stopped) return true;
        if (chunk.done) parser.end();
        else parser.push(chunk.value);
        for (let i = 0; i < payloads.length; i += 1) {
          const event = readEvent(payloads[i] as string);
          if (event === null) continue;
          if (event.seq !== null) this._lastSeq = event.seq;
          if (event.type === 'heartbeat') continue;
          this._sink.data(event);
          if (this._stopped) return true;
          if (isTerminal(event.status)) return true;
        }
        payloads.length = 0;
        if (chunk.done) return false;
      }
    } finally {
      this._close = null;
      void reader.cancel().catch(() => undefined);
    }
  }
}
