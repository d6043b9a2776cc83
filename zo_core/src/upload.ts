import { ZoApiClient, ZoApiException } from './api';
import { ZoEndpoints } from './endpoints';
import { intOf, isObject, listOf, str, type JsonMap } from 'zo_base';
import { ZoLocalStore } from './local_store';
import { localIso } from './local_time';
import type { Clock } from './platform/clock/types';
import type { LocalFile } from './platform/file_access/types';
import {
  HttpTransportError,
  type HttpClient,
  type HttpClientFactory,
  type HttpRequest,
} from './platform/http/types';
import type { KeyValueStore } from './platform/kv_store/types';

/** A caller's stop switch for one upload; once set it stays set. */
export class ZoUploadCancel {
  cancelled = false;

  cancel(): boolean {
    this.cancelled = true;
    return true;
  }
}

/** The upload noticed its cancel switch. */
export class ZoUploadCancelled extends Error {
  constructor() {
    super('ZoUploadCancelled');
    this.name = 'ZoUploadCancelled';
  }

  override toString(): string {
    return 'ZoUploadCancelled';
  }
}

/**
 * Refuses to send while `shouldPause()` says so, failing like a dropped connection: the uploader
 * then keeps its finished parts and ends "offline", which the runner reads as a pause.
 */
export class PausableClient implements HttpClient {
  constructor(
    readonly inner: HttpClient,
    readonly shouldPause: () => boolean,
  ) {}

  send(request: HttpRequest) {
    if (this.shouldPause()) return Promise.reject(new HttpTransportError('network', 'paused by user'));
    return this.inner.send(request);
  }

  close(): void {
    this.inner.close();
  }
}

export type ZoUploadArgs = {
  file: LocalFile;
  cancel?: ZoUploadCancel | null;
  contentType: string;
  /** Sent to the backend; the last segment of the file's address when absent. */
  filename?: string | null;
  onProgress: (fraction: number) => void;
  purpose: string;
  /**
   * Where the checkpoint is kept while the upload can resume: the account's own store (a
   * `ZoAccountStore`), so no other account resumes it. None keeps no checkpoint.
   */
  checkpoints?: KeyValueStore | null;
};

/** Keeps nothing: an upload without a checkpoint store starts afresh each time. */
const nowhere: KeyValueStore = {
  getItem: async () => null,
  setItem: async () => {},
  removeItem: async () => {},
  getAllKeys: async () => [],
};

export type ZoUploaderOptions = {
  client: ZoApiClient;
  /** Makes the plain client an upload owns when no `storage` is given. */
  http: HttpClientFactory;
  storage?: HttpClient | null;
  retries?: number;
  backoffMs?: number;
  /** Checkpoint times and the wait between attempts, as every other service takes them. */
  clock: Clock;
};

type Part = { number: number; url: string };
type Source = ReadableStream<Uint8Array>;

type Checkpoint = {
  upload_id: string;
  part_size: number | null;
  single_put_url: string | null;
  parts: Part[];
  expires_in: number;
  saved_at: string;
  done: Record<string, string>;
};

function readParts(v: unknown): Part[] {
  return listOf(v).map((p) => ({ number: intOf(p['number']), url: str(p['url']) }));
}

function readDone(v: unknown): Record<string, string> {
  const done: Record<string, string> = {};
  if (isObject(v)) for (const [k, etag] of Object.entries(v)) done[k] = str(etag);
  return done;
}

/** A session answer or a stored checkpoint read leniently; `saved_at` and `done` come with it. */
function checkpointOf(m: JsonMap, savedAt: string, done: Record<string, string>): Checkpoint {
  const single = m['single_put_url'];
  return {
    upload_id: str(m['upload_id']),
    part_size: m['part_size'] == null ? null : intOf(m['part_size']),
    single_put_url: typeof single === 'string' && single !== '' ? single : null,
    parts: readParts(m['parts']),
    expires_in: intOf(m['expires_in']),
    saved_at: savedAt,
    done,
  };
}

/** Reads `localIso` text (a zone suffix is honoured); NaN when it is no time. */
function parseLocalIso(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?$/.exec(text);
  if (!m) return Date.parse(text);
  const [, y, mo, d, h, mi, s, frac = ''] = m.map((x) => x ?? '');
  const ms = Number((frac + '000').slice(0, 3));
  const t = new Date(+y!, +mo! - 1, +d!, +h!, +mi!, +s!, ms);
  // Date rolls 31 February over into March; that is no time the uploader wrote.
  return t.getMonth() === +mo! - 1 && t.getDate() === +d! ? t.getTime() : NaN;
}

function rotl(x: number, n: number): number {
  return (x << n) | (x >>> (32 - n));
}

/** SHA-1 of UTF-8 text as 40 lower-case hex digits; only fingerprints use it, never security. */
export function sha1Hex(text: string): string {
  const bytes = new TextEncoder().encode(text);
  const words = new Uint32Array((((bytes.length + 8) >> 6) + 1) * 16);
  bytes.forEach((b, i) => (words[i >> 2]! |= b << (24 - (i % 4) * 8)));
  words[bytes.length >> 2]! |= 0x80 << (24 - (bytes.length % 4) * 8);
  const bits = bytes.length * 8;
  words[words.length - 2] = Math.floor(bits / 0x100000000);
  words[words.length - 1] = bits >>> 0;
  const h = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476, 0xc3d2e1f0];
  const w = new Uint32Array(80);
  for (let block = 0; block < words.length; block += 16) {
    for (let i = 0; i < 80; i++) {
      w[i] = i < 16 ? words[block + i]! : rotl(w[i - 3]! ^ w[i - 8]! ^ w[i - 14]! ^ w[i - 16]!, 1);
    }
    let [a, b, c, d, e] = h as [number, number, number, number, number];
    for (let i = 0; i < 80; i++) {
      const [f, k] =
        i < 20
          ? [(b & c) | (~b & d), 0x5a827999]
          : i < 40
            ? [b ^ c ^ d, 0x6ed9eba1]
            : i < 60
              ? [(b & c) | (b & d) | (c & d), 0x8f1bbcdc]
              : [b ^ c ^ d, 0xca62c1d6];
      const t = (rotl(a, 5) + f + e + k + w[i]!) | 0;
      e = d;
      d = c;
      c = rotl(b, 30);
      b = a;
      a = t;
    }
    h[0] = (h[0]! + a) | 0;
    h[1] = (h[1]! + b) | 0;
    h[2] = (h[2]! + c) | 0;
    h[3] = (h[3]! + d) | 0;
    h[4] = (h[4]! + e) | 0;
  }
  return h.map((x) => (x >>> 0).toString(16).padStart(8, '0')).join('');
}

/** The backend answered with a session or result the uploader cannot use. */
function unusableAnswer(): ZoApiException {
  return new ZoApiException({ status: 0, code: 'bad_answer', messageKey: 'error.upload' });
}

/**
 * Sends one local file as a resumable multipart upload: a session from the backend, the byte ranges
 * straight to the addresses it gave, a checkpoint after every finished part, then completion.
 */
export class ZoUploader {
  readonly client: ZoApiClient;
  readonly storage: HttpClient | null;
  readonly retries: number;
  readonly backoffMs: number;
  readonly clock: Clock;
  private readonly _http: HttpClientFactory;

  constructor(options: ZoUploaderOptions) {
    this.client = options.client;
    this.storage = options.storage ?? null;
    this.retries = options.retries ?? 3;
    this.backoffMs = options.backoffMs ?? 2000;
    this.clock = options.clock;
    this._http = options.http;
  }

  /** Gives the asset id. */
  async upload(args: ZoUploadArgs): Promise<string> {
    const { file, purpose } = args;
    const info = await file.info();
    const size = info.size;
    if (size < 1)
      throw new ZoApiException({ status: 0, code: 'empty_file', messageKey: 'error.upload_empty' });
    const name = args.filename ?? file.uri.split(/[/\\]/).pop() ?? file.uri;
    const key = `upload.cp.${sha1Hex(`${file.uri}|${size}|${info.modifiedMs}|${purpose}`)}`;
    const store = new ZoLocalStore(args.checkpoints ?? nowhere);
    const transfer = this.storage ?? this._http();
    try {
      const cp =
        (await this._loadCheckpoint(store, key)) ??
        (await this._start(store, key, { filename: name, content_type: args.contentType, size, purpose }));
      try {
        const assetId = await this._send(store, transfer, args, size, key, cp);
        // Done: its signed addresses are of no more use to anyone.
        await store.remove(key);
        return assetId;
      } catch (e) {
        const refused = e instanceof ZoApiException && e.status >= 400 && e.status < 500;
        if (
          e instanceof ZoUploadCancelled ||
          refused ||
          (e instanceof ZoApiException && e.code === 'bad_answer')
        ) {
          await this._abort(cp.upload_id);
          await store.remove(key);
        }
        throw e;
      }
    } finally {
      if (transfer !== this.storage) transfer.close();
    }
  }

  private async _send(
    store: ZoLocalStore,
    transfer: HttpClient,
    args: ZoUploadArgs,
    size: number,
    key: string,
    cp: Checkpoint,
  ) {
    const report = (bytes: number) => args.onProgress(Math.min(1, Math.max(0, bytes / size)));
    const put = (url: string, start: number, end: number, onBytes: (n: number) => void, ahead?: Source) =>
      this._putPart(
        transfer,
        args.file,
        url,
        start,
        end,
        args.contentType,
        args.cancel ?? null,
        onBytes,
        ahead,
      );

    if (cp.single_put_url && cp.parts.length === 0) {
      await put(cp.single_put_url, 0, size, report);
      report(size);
      return this._complete(cp.upload_id, []);
    }
    const partSize = cp.part_size ?? 0;
    // Without a usable part size every range would be empty and the asset assembled from nothing.
    if (partSize < 1 || cp.parts.some((p) => p.number < 1)) throw unusableAnswer();
    const parts = cp.parts.map((part) => ({
      ...part,
      start: Math.min(size, (part.number - 1) * partSize),
      end: Math.min(size, part.number * partSize),
    }));
    // The next part's file stream opens and reads its first chunk while this part is sent and
    // answered, so the next PUT has bytes to send the moment it starts.
    const readAhead = (after: number) => {
      const index = parts.findIndex((p, i) => i > after && !(String(p.number) in cp.done));
      const next = parts[index];
      return next && !args.file.sliceBlob
        ? { index, source: args.file.readRange(next.start, next.end) }
        : null;
    };
    let ahead: { index: number; source: Source } | null = null;
    try {
      let before = 0;
      for (const [index, part] of parts.entries()) {
        const length = part.end - part.start;
        const n = String(part.number);
        if (n in cp.done) {
          report(before + length);
        } else {
          const base = before;
          const primed: Source | undefined = ahead?.index === index ? ahead.source : undefined;
          ahead = readAhead(index);
          cp.done[n] = await put(part.url, part.start, part.end, (bytes) => report(base + bytes), primed);
          await store.setJson(key, cp);
          report(before + length);
        }
        before += length;
      }
    } finally {
      await ahead?.source.cancel().catch(() => {});
    }
    return this._complete(
      cp.upload_id,
      cp.parts.map((p) => ({ number: p.number, etag: cp.done[String(p.number)] ?? '' })),
    );
  }

  private async _complete(uploadId: string, parts: { number: number; etag: string }[]): Promise<string> {
    const answer = await this.client.post(ZoEndpoints.uploadComplete(uploadId), { parts });
    const assetId = isObject(answer) ? str(answer['asset_id']) : '';
    // An empty id would pass for success and fail later, far from its cause.
    if (assetId === '') throw unusableAnswer();
    return assetId;
  }

  private async _start(store: ZoLocalStore, key: string, body: Record<string, unknown>): Promise<Checkpoint> {
    const answer = await this.client.post(ZoEndpoints.uploads, body);
    const cp = checkpointOf(isObject(answer) ? answer : {}, localIso(this.clock.now()), {});
    if (cp.upload_id === '') throw unusableAnswer();
    // Stored before any byte goes out, so a session that never got a part through is found again.
    await store.setJson(key, cp);
    return cp;
  }

  private async _loadCheckpoint(store: ZoLocalStore, key: string): Promise<Checkpoint | null> {
    const v = await store.getJson(key);
    if (!isObject(v)) return null;
    const cp = checkpointOf(v, str(v['saved_at']), readDone(v['done']));
    const savedAt = parseLocalIso(cp.saved_at);
    // Addresses valid for two minutes or less are never worth resuming.
    const lifetimeMs = cp.expires_in > 120 ? (cp.expires_in - 60) * 1000 : 0;
    if (!Number.isNaN(savedAt) && this.clock.now() <= savedAt + lifetimeMs && cp.upload_id !== '') return cp;
    await store.remove(key);
    return null;
  }

  /** One byte range to one address, at most `retries` + 1 attempts; gives the ETag. */
  private async _putPart(
    transfer: HttpClient,
    file: LocalFile,
    url: string,
    start: number,
    end: number,
    contentType: string,
    cancel: ZoUploadCancel | null,
    onBytes: (n: number) => void,
    ahead?: Source,
  ): Promise<string> {
    let kept: ZoApiException | null = null;
    let unread = ahead;
    try {
      for (let attempt = 0; attempt <= this.retries; attempt++) {
        if (attempt > 0) await this.clock.delay(this.backoffMs * 2 ** (attempt - 1));
        if (cancel?.cancelled) throw new ZoUploadCancelled();
        const abort = new AbortController();
        let noticed = false;
        const notice = () => {
          noticed = true;
          abort.abort();
        };
        const request: HttpRequest = {
          method: 'PUT',
          url,
          headers: { 'content-type': contentType },
          contentLength: end - start,
          signal: abort.signal,
          // A storage redirect is an error answer: the bytes must not follow it elsewhere.
          redirect: 'manual',
        };
        let source: ReadableStreamDefaultReader<Uint8Array> | null = null;
        if (file.sliceBlob) {
          // Browsers refuse streamed bodies over HTTP/1.1; a Blob slice reports progress instead.
          request.body = file.sliceBlob(start, end);
          request.onUploadProgress = (sent) => (cancel?.cancelled ? notice() : onBytes(sent));
        } else {
          // A stream read ahead serves the first attempt only; a retry reads the range afresh.
          const reader = (unread ?? file.readRange(start, end)).getReader();
          unread = undefined;
          source = reader;
          let count = 0;
          request.body = new ReadableStream<Uint8Array>({
            async pull(controller) {
              const { done, value } = await reader.read();
              if (done) return controller.close();
              if (cancel?.cancelled) {
                notice();
                return controller.error(new ZoUploadCancelled());
              }
              count += value.length;
              onBytes(count);
              controller.enqueue(value);
            },
            cancel: (reason) => reader.cancel(reason),
          });
        }
        try {
          const response = await transfer.send(request);
          await response.bytes();
          if (response.status >= 200 && response.status < 300) return response.headers['etag'] ?? '';
          // Below 200 is no final answer: try again.
          if (response.status < 200) throw new HttpTransportError('network', `status ${response.status}`);
          const failure = new ZoApiException({ status: response.status, messageKey: 'error.upload' });
          if (response.status < 500) throw failure;
          kept = failure;
          onBytes(0);
        } catch (e) {
          if (noticed) throw new ZoUploadCancelled();
          if (e instanceof ZoUploadCancelled || e instanceof ZoApiException) throw e;
          kept = null;
          onBytes(0);
        } finally {
          // Releases the file when the answer came before the whole body was read.
          await source?.cancel().catch(() => {});
        }
      }
      throw kept ?? new ZoApiException({ status: 0, code: 'offline' });
    } finally {
      // A part that ends before its first attempt (a cancel) still has to let go of its file.
      await unread?.cancel().catch(() => {});
    }
  }

  private async _abort(uploadId: string): Promise<void> {
    try {
      await this.client.post(ZoEndpoints.uploadAbort(uploadId));
    } catch {
      // The session expires on its own; nothing more to do.
    }
  }
}
