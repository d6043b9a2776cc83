// Bundled into an IIFE (global `zoProbe`) and run inside the browser at the backend's origin:
// the shared package's real code on the browser's platform services, driven by the tests.
import {
  defaultPlatform,
  type HttpClient,
  type HttpRequest,
  HttpTransportError,
  JobProgress,
  SecureTokenStore,
  SharedIdentityStore,
  ZoAccountStore,
  ZoApiClient,
  ZoApiException,
  ZoAuth,
  ZoMediaApi,
  ZoUploadCancel,
  ZoUploadCancelled,
} from 'zo_core';

const platform = defaultPlatform();

let devToken = '';

/** The backend's dev routes need its start-up token; the test hands it over once. */
export function useDevToken(token: string): void {
  devToken = token;
}

/** The web HTTP client, with the dev token on requests to the backend's dev routes. */
function http(): HttpClient {
  const inner = platform.http();
  return {
    send(request) {
      if (!new URL(request.url).pathname.startsWith('/dev/')) return inner.send(request);
      return inner.send({ ...request, headers: { ...request.headers, 'x-dev-token': devToken } });
    },
    close: () => inner.close(),
  };
}

/** A failure as plain data the test process can read. */
export interface ProbeError {
  name: string;
  status?: number;
  code?: string | null;
  messageKey?: string | null;
  kind?: string;
  message: string;
}

function describeError(e: unknown): ProbeError {
  if (e instanceof ZoApiException)
    return { name: e.name, status: e.status, code: e.code, messageKey: e.messageKey, message: e.message };
  if (e instanceof HttpTransportError) return { name: e.name, kind: e.kind, message: e.message };
  if (e instanceof ZoUploadCancelled) return { name: e.name, message: e.message };
  return { name: e instanceof Error ? e.name : typeof e, message: String(e) };
}

export type Outcome<T> = { value: T } | { error: ProbeError };

async function outcome<T>(run: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { value: await run() };
  } catch (e) {
    return { error: describeError(e) };
  }
}

/** An API client on the session the page keeps in secure storage, as the app builds it. */
async function session(base = location.origin): Promise<{ client: ZoApiClient; auth: ZoAuth }> {
  const client = new ZoApiClient({
    baseUrl: base,
    productCode: 'clipper',
    appVersion: '1.0.0',
    http: http(),
    clock: platform.clock,
  });
  const auth = new ZoAuth(
    client,
    new SharedIdentityStore('e2e.shared', platform.sharedAccount),
    new SecureTokenStore('clipper', platform.secureStorage),
    { clock: platform.clock, log: () => undefined },
  );
  await auth.restore();
  return { client, auth };
}

/** A JSON call through the API client with the stored session's bearer token. */
export async function request(method: 'GET' | 'POST', path: string, body?: unknown) {
  const { client } = await session();
  return outcome(() => (method === 'GET' ? client.get(path) : client.post(path, body)));
}

/** Renews the stored session through the backend; the new tokens go wherever secure storage keeps them. */
export async function refresh() {
  const { auth } = await session();
  return outcome(async () => {
    const renewed = await auth.refresh();
    return { renewed, access: auth.tokens?.accessToken ?? null, refresh: auth.tokens?.refreshToken ?? null };
  });
}

/** Everything in both of the page's storages. */
export function storages(): { session: Record<string, string>; local: Record<string, string> } {
  const dump = (s: Storage) => {
    const all: Record<string, string> = {};
    for (let i = 0; i < s.length; i++) {
      const key = s.key(i);
      if (key !== null) all[key] = s.getItem(key) ?? '';
    }
    return all;
  };
  return { session: dump(sessionStorage), local: dump(localStorage) };
}

/** Bytes that differ from part to part, so a part sent twice or out of place changes the digest. */
function bytesOf(size: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

async function sha256(blob: Blob): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface UploadRun {
  size: number;
  sha256: string;
  progress: number[];
  result: Outcome<string>;
}

/**
 * Uploads a generated file through `ZoMediaApi.uploadFile` with the web file access; with
 * `cancelAt`, the upload is cancelled from its progress callback once that fraction is reached.
 */
export async function upload(options: { size: number; seed: number; base?: string; cancelAt?: number }) {
  const file = new File([bytesOf(options.size, options.seed) as BlobPart], 'clip.mp4', {
    type: 'video/mp4',
    lastModified: Date.now(),
  });
  const { register, unregister } = platform.files;
  if (!register || !unregister) throw new Error('the web platform registers picked files');
  const uri = register.call(platform.files, file);
  const local = await platform.files.open(uri);
  const { client } = await session(options.base);
  const media = new ZoMediaApi(client, platform);
  const cancel = new ZoUploadCancel();
  const progress: number[] = [];
  const result = await outcome(() =>
    media.uploadFile({
      file: local,
      cancel,
      contentType: 'video/mp4',
      purpose: 'clipper_source',
      checkpoints: new ZoAccountStore(platform.keyValue, () => 'probe'),
      onProgress: (fraction) => {
        progress.push(fraction);
        if (options.cancelAt !== undefined && fraction >= options.cancelAt) cancel.cancel();
      },
    }),
  );
  unregister.call(platform.files, uri);
  const run: UploadRun = { size: file.size, sha256: await sha256(file), progress, result };
  return run;
}

/** One request straight through the web HTTP client, as the uploader's transfers go. */
export async function send(options: {
  method: string;
  path: string;
  body: 'none' | 'bytes' | 'blob';
  redirect: 'follow' | 'manual';
}) {
  const client = http();
  const payload = new TextEncoder().encode('{"probe":true}');
  const request: HttpRequest = {
    method: options.method,
    url: location.origin + options.path,
    headers: options.body === 'none' ? {} : { 'content-type': 'application/json' },
  };
  request.redirect = options.redirect;
  if (options.body === 'bytes') request.body = payload;
  if (options.body === 'blob') {
    // A Blob with progress wanted goes through XMLHttpRequest.
    request.body = new Blob([payload as BlobPart]);
    request.onUploadProgress = () => undefined;
  }
  try {
    return await outcome(async () => {
      const answer = await client.send(request);
      return { status: answer.status, text: await answer.text() };
    });
  } finally {
    client.close();
  }
}

/** What the tests look at of each event a watch handed on. */
export interface SeenEvent {
  seq: number | null;
  type: string | null;
  status: string;
}

const watches = new Map<string, { seen: SeenEvent[]; end: Promise<Outcome<null>> }>();

/** Starts following a job with `JobProgress.watch` over the web client. */
export async function watch(jobId: string, retryDelay: number): Promise<void> {
  const { client } = await session();
  const progress = new JobProgress({ api: client, clock: platform.clock, retryDelay, maxRetries: 5 });
  const seen: SeenEvent[] = [];
  const end = new Promise<Outcome<null>>((resolve) => {
    progress.watch(jobId).listen({
      onData: (e) => seen.push({ seq: e.seq, type: e.type, status: e.status }),
      onDone: () => resolve({ value: null }),
      onError: (e) => resolve({ error: describeError(e) }),
    });
  });
  watches.set(jobId, { seen, end });
}

/** The events a watch has handed on so far. */
export function seen(jobId: string): SeenEvent[] {
  return [...(watches.get(jobId)?.seen ?? [])];
}

/** Waits for a watch to end; gives how it ended and everything it handed on. */
export async function watchEnd(jobId: string): Promise<{ end: Outcome<null>; seen: SeenEvent[] }> {
  const w = watches.get(jobId);
  if (!w) throw new Error(`no watch of ${jobId}`);
  return { end: await w.end, seen: [...w.seen] };
}
