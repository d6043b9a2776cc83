import { startTestBackend, type TestBackend, Clock as BackendClock, DevBackendOptions } from 'dev_backend';
import {
  type AuthResult,
  defaultPlatform,
  type HttpClientFactory,
  ZoEndpoints,
  type ZoPlatform,
  type ZoStream,
} from 'zo_core';
import { ManualClock } from 'zo_core/testing';
import { trackJob, Services, loadSettings, DecisionItem, nodeAppPlatform } from 'zo_video_clipper/testing';

/** The terms version the backend's bundle names; new accounts accept it. */
const termsVersion = '2025-01';

/** The app's service container against the real backend on 127.0.0.1, both on one manual clock. */
export interface Contract {
  backend: TestBackend;
  clock: ManualClock;
  platform: ZoPlatform;
  services: Services;
  /** Every request line the backend logged ("POST /v1/auth/refresh 200 3ms"). */
  log: string[];
  /** Signs in as a person does: the session asks for a code by email and verifies it. */
  signIn(email?: string): Promise<AuthResult>;
  /** The JSON bodies the app's clients sent with `method` to `path`, in the order sent. */
  sent(method: string, path: string): unknown[];
  /** Sets dev faults (stream drops, failing parts, token expiry, a 402). */
  fault(body: Record<string, unknown>): Promise<void>;
  /** A dev-route call with the signed-in user's token. */
  dev(method: string, path: string, body?: unknown): Promise<Record<string, unknown>>;
  /** Moves the shared clock on until `work` settles, so back-offs, retries and jobs run without waiting. */
  drive<T>(work: Promise<T>, stepMs?: number): Promise<T>;
  /** Log lines whose method and path match, for counting requests. */
  requests(method: string, pathPattern: RegExp): string[];
  close(): Promise<void>;
}

let accounts = 0;
const decoder = new TextDecoder();

/** Adapts the app's manual clock to the backend's clock interface, so one clock drives both. */
function backendClock(clock: ManualClock): BackendClock {
  return {
    now: () => clock.now(),
    setTimeout: (fn, ms) => ({ id: clock.setTimeout(fn, ms).id as number }),
    clearTimeout: (handle) => clock.clearTimeout({ id: handle.id }),
  };
}

export async function startContract(options: DevBackendOptions = {}): Promise<Contract> {
  const clock = new ManualClock(Date.UTC(2025, 0, 15, 9, 0, 0));
  const log: string[] = [];
  const backend = await startTestBackend({
    ...options,
    clock: backendClock(clock),
    log: (line) => log.push(line),
  });
  // Node HTTP keeps its own real-time request limits; everything the app schedules runs on `clock`.
  const node = defaultPlatform();
  const sent: { method: string; path: string; json: unknown }[] = [];
  // What the client itself sends, before the backend's own handling (trimming, say) hides it.
  const recordingHttp: HttpClientFactory = () => {
    const http = node.http();
    return {
      send: (request) => {
        const type = Object.entries(request.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type');
        const body = request.body instanceof Uint8Array ? decoder.decode(request.body) : request.body;
        if (type?.[1].startsWith('application/json') && typeof body === 'string')
          sent.push({ method: request.method, path: new URL(request.url).pathname, json: JSON.parse(body) });
        return http.send(request);
      },
      close: () => http.close(),
    };
  };
  const platform: ZoPlatform = { ...node, http: recordingHttp, clock };
  const services = Services.create(
    platform,
    loadSettings({ EXPO_PUBLIC_API_BASE_URL: backend.origin }),
    nodeAppPlatform(),
  );

  const settled = (work: Promise<unknown>) => {
    const state = { done: false };
    work.then(
      () => (state.done = true),
      () => (state.done = true),
    );
    return state;
  };

  const contract: Contract = {
    backend,
    clock,
    platform,
    services,
    log,
    async signIn(email = `contract${++accounts}@example.com`) {
      const { auth } = services;
      await auth.requestEmailCode(email);
      const code = (await backend.call('GET', `/dev/email-code?email=${encodeURIComponent(email)}`)).json
        .code;
      return auth.verifyEmailCode(email, String(code), termsVersion);
    },
    sent(method, path) {
      return sent.filter((r) => r.method === method && r.path === path).map((r) => r.json);
    },
    async fault(body) {
      const res = await backend.call('POST', '/dev/faults', { body });
      if (res.status !== 200) throw new Error(`fault refused: ${JSON.stringify(res.json)}`);
    },
    async dev(method, path, body) {
      const token = services.auth.tokens?.accessToken;
      const res = await backend.call(method, path, { body, token });
      if (res.status >= 300) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(res.json)}`);
      return res.json;
    },
    async drive(work, stepMs = 250) {
      const state = settled(work);
      for (let turns = 0; !state.done; turns += 1) {
        if (turns > 4000) throw new Error('drive: the work did not settle');
        // A real pause lets loopback I/O move between steps of the clock.
        await new Promise((resolve) => setTimeout(resolve, 1));
        if (!state.done) clock.advance(stepMs);
      }
      return work;
    },
    requests(method, pathPattern) {
      return log.filter((line) => {
        const [m, path] = line.split(' ');
        return m === method && path !== undefined && pathPattern.test(path);
      });
    },
    async close() {
      services.api.close();
      services.appApi.close();
      await backend.close();
    },
  };
  return contract;
}

/** Every value of a stream until it ends; fails with the stream's error. */
export function allValues<T>(stream: ZoStream<T>): Promise<T[]> {
  return new Promise((resolve, reject) => {
    const values: T[] = [];
    stream.listen({ onData: (v) => values.push(v), onError: reject, onDone: () => resolve(values) });
  });
}

/**
 * Follows a job to its end as the job screen does, answering its first question with the
 * decisions `decide` gives (through the job's decisions path); gives every status seen.
 */
export function trackAnswering(
  c: Contract,
  jobId: string,
  decide: (questions: readonly DecisionItem[]) => Record<string, unknown>[],
): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const statuses: string[] = [];
    let answered = false;
    trackJob(c.services, jobId).listen({
      onData: (view) => {
        statuses.push(view.status);
        if (view.decision === null || answered) return;
        answered = true;
        try {
          const decisions = decide(DecisionItem.parse(view.decision));
          c.services.appApi.post(ZoEndpoints.jobDecisions(jobId), { decisions }).catch(reject);
        } catch (e) {
          reject(e);
        }
      },
      onError: reject,
      onDone: () => resolve(statuses),
    });
  });
}
