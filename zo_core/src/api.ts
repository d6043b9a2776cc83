import { asMap, isObject, optStr, type JsonMap } from 'zo_base';
import { systemClock } from './platform/clock/system';
import type { Clock } from './platform/clock/types';
import { HttpTransportError, type HttpClient, type HttpResponse } from './platform/http/types';
import { ZoUpsell } from './upsell';

export type ZoHeaders = Record<string, string>;
export type ZoQuery = Record<string, string>;

/** A whole answer as received, whatever its status (lower-case header names). */
export interface ZoRawResponse {
  status: number;
  headers: ZoHeaders;
  body: Uint8Array;
}

export interface ZoApiExceptionInit {
  status: number;
  code?: string | null;
  messageKey?: string | null;
  data?: JsonMap | null;
}

/** The one error of every backend call; status 0 when no answer was received. */
export class ZoApiException extends Error {
  readonly status: number;
  /** Machine code of the problem. */
  readonly code: string | null;
  /** Text key the server proposes for the user-facing message. */
  readonly messageKey: string | null;
  /** The whole problem object as received. */
  readonly data: JsonMap | null;

  /** Named fields (`{ status: 0, code: 'offline' }`) or the same four in order. */
  constructor(init: ZoApiExceptionInit);
  constructor(status: number, code?: string | null, messageKey?: string | null, data?: JsonMap | null);
  constructor(
    first: number | ZoApiExceptionInit,
    code: string | null = null,
    messageKey: string | null = null,
    data: JsonMap | null = null,
  ) {
    const init = typeof first === 'number' ? { status: first, code, messageKey, data } : first;
    super(`ZoApiException(${init.status}, ${init.code ?? 'null'})`);
    this.name = 'ZoApiException';
    this.status = init.status;
    this.code = init.code ?? null;
    this.messageKey = init.messageKey ?? null;
    this.data = init.data ?? null;
  }

  get isOffline(): boolean {
    return this.status === 0 && (this.code === null || this.code === 'offline');
  }

  override toString(): string {
    return this.message;
  }
}

const utf8 = new TextDecoder();
const utf8Encoder = new TextEncoder();

/** An error answer as a `ZoApiException`; a body that is not a JSON object gives the status alone. */
export function parseProblem(status: number, body: Uint8Array): ZoApiException {
  let value: unknown;
  try {
    value = JSON.parse(utf8.decode(body));
  } catch {
    return new ZoApiException(status);
  }
  if (!isObject(value)) return new ZoApiException(status);
  const problem = asMap(value);
  return new ZoApiException({
    status,
    code: optStr(problem.code) ?? optStr(problem.error),
    messageKey: optStr(problem.message_key),
    data: problem,
  });
}

function offline(e: unknown): unknown {
  return e instanceof HttpTransportError ? new ZoApiException({ status: 0, code: 'offline' }) : e;
}

function decodeJson(body: Uint8Array): unknown {
  return JSON.parse(utf8.decode(body));
}

export interface ZoApiClientOptions {
  /** Absolute address; its path, if any, is put before every request path. */
  baseUrl: string;
  productCode: string;
  appVersion: string;
  /** This client's own HTTP client, and so its own connection pool. */
  http: HttpClient;
  /** Milliseconds allowed for the status and headers of an answer; 30 s unless told. */
  timeout?: number;
  clock?: Clock;
}

interface SendOptions {
  body?: unknown;
  query?: ZoQuery;
  extra?: ZoHeaders;
  retried?: boolean;
}

export interface ZoPostOptions {
  /**
   * False for the session's own refresh and logout requests: their 401 must not wait for a
   * refresh, which may be the very one they belong to.
   */
  renewOn401?: boolean;
}

/** The one way to the backend: JSON over HTTP(S) under "/v1/". */
export class ZoApiClient {
  readonly baseUrl: string;
  readonly productCode: string;
  readonly appVersion: string;
  readonly timeout: number;

  /** Gives the access token to send, or nothing; installed by the session. */
  tokenProvider?: () => Promise<string | null | undefined>;
  /**
   * Called on a 401 with the token the refused request carried; true when the request may be
   * repeated (the session was renewed, or already had been since the request went out). It may
   * throw, and the request then fails with that error (a refresh that found no network).
   */
  onUnauthorized?: (sentToken?: string | null) => Promise<boolean>;
  /** Receives the offer of a 402 problem; installed by the app shell. */
  onUpsell?: (offer: ZoUpsell) => void;

  private readonly _http: HttpClient;
  private readonly _clock: Clock;

  constructor(options: ZoApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.productCode = options.productCode;
    this.appVersion = options.appVersion;
    this.timeout = options.timeout ?? 30_000;
    this._http = options.http;
    this._clock = options.clock ?? systemClock;
  }

  get(path: string, query?: ZoQuery): Promise<unknown> {
    return this._send('GET', path, { query });
  }

  post(path: string, body?: unknown, headers?: ZoHeaders, options: ZoPostOptions = {}): Promise<unknown> {
    // A request that may not renew counts as already repeated once.
    return this._send('POST', path, { body, extra: headers, retried: options.renewOn401 === false });
  }

  put(path: string, body: unknown): Promise<unknown> {
    return this._send('PUT', path, { body });
  }

  patch(path: string, body: unknown): Promise<unknown> {
    return this._send('PATCH', path, { body });
  }

  delete(path: string): Promise<unknown> {
    return this._send('DELETE', path, {});
  }

  /** A URL-encoded form to "/oauth/token" under another server (the accounts server). */
  async postForm(form: Record<string, string>, base: string): Promise<unknown> {
    const url = this._uri('/oauth/token', undefined, base);
    const headers = await this.headers({ 'content-type': 'application/x-www-form-urlencoded' }, false);
    const body = utf8Encoder.encode(new URLSearchParams(form).toString());
    let answer: ZoRawResponse;
    try {
      answer = await this._whole(
        await this._http.send({ method: 'POST', url, headers, body, timeoutMs: this.timeout }),
      );
    } catch (e) {
      throw offline(e);
    }
    if (answer.status < 200 || answer.status > 299) throw parseProblem(answer.status, answer.body);
    return decodeJson(answer.body);
  }

  /** The whole answer of a GET, whatever its status; the time limit covers the body too. */
  async getRaw(path: string, query?: ZoQuery, extra?: ZoHeaders): Promise<ZoRawResponse> {
    const url = this._uri(path, query);
    const headers = await this.headers(extra);
    const controller = new AbortController();
    const timer = this._clock.setTimeout(() => controller.abort(), this.timeout);
    try {
      return await this._whole(
        await this._http.send({ method: 'GET', url, headers, signal: controller.signal }),
      );
    } catch (e) {
      throw offline(e);
    } finally {
      this._clock.clearTimeout(timer);
    }
  }

  /**
   * An open server-sent event stream, unread; the caller reads and cancels it. `signal` also
   * stops a stream that is still opening.
   */
  async openStream(path: string, extra?: ZoHeaders, signal?: AbortSignal): Promise<HttpResponse> {
    const url = this._uri(path);
    const headers = await this.headers({ accept: 'text/event-stream', ...extra }, false);
    try {
      const answer = await this._http.send({ method: 'GET', url, headers, signal });
      if (answer.status < 400) return answer;
      throw parseProblem(answer.status, await answer.bytes());
    } catch (e) {
      if (e instanceof ZoApiException) throw e;
      throw offline(e);
    }
  }

  /**
   * The headers of the next request. Later entries replace earlier ones of the same name (compared
   * without case), so `extra` can replace any default.
   */
  async headers(extra?: ZoHeaders, json = true): Promise<ZoHeaders> {
    return (await this._headers(extra, json)).headers;
  }

  /** The provider is asked first, synchronously as the call starts (the session relies on it). */
  private async _headers(
    extra: ZoHeaders | undefined,
    json: boolean,
  ): Promise<{ headers: ZoHeaders; token: string | null }> {
    const token = (this.tokenProvider ? await this.tokenProvider() : null) ?? null;
    const byName = new Map<string, [string, string]>();
    const put = (name: string, value: string) => byName.set(name.toLowerCase(), [name, value]);
    put('x-product-code', this.productCode);
    put('accept', 'application/json');
    put('x-app-version', this.appVersion);
    if (json) put('content-type', 'application/json');
    if (token) put('authorization', `Bearer ${token}`);
    for (const [name, value] of Object.entries(extra ?? {})) put(name, value);
    return { headers: Object.fromEntries(byName.values()), token };
  }

  /** Releases the connection pool. */
  close(): void {
    this._http.close();
  }

  private async _send(method: string, path: string, options: SendOptions): Promise<unknown> {
    const { body, query, extra, retried = false } = options;
    const url = this._uri(path, query);
    const { headers, token } = await this._headers(extra, true);
    const payload =
      body === undefined || body === null ? undefined : utf8Encoder.encode(JSON.stringify(body));
    let answer: ZoRawResponse;
    try {
      answer = await this._whole(
        await this._http.send({ method, url, headers, body: payload, timeoutMs: this.timeout }),
      );
    } catch (e) {
      throw offline(e);
    }

    if (answer.status === 401 && !retried && this.onUnauthorized) {
      if (await this.onUnauthorized(token)) return this._send(method, path, { ...options, retried: true });
    }
    if (answer.status >= 200 && answer.status <= 299) {
      return answer.body.byteLength === 0 ? null : decodeJson(answer.body);
    }
    const problem = parseProblem(answer.status, answer.body);
    const offer = ZoUpsell.fromException(problem);
    if (offer && this.onUpsell) this.onUpsell(offer);
    throw problem;
  }

  private async _whole(answer: HttpResponse): Promise<ZoRawResponse> {
    return { status: answer.status, headers: answer.headers, body: await answer.bytes() };
  }

  /** The base's scheme, host and port; its path without a last "/", then `path`, then the query. */
  private _uri(path: string, query?: ZoQuery, base?: string): string {
    const b = new URL(base ?? this.baseUrl);
    const basePath = b.pathname.endsWith('/') ? b.pathname.slice(0, -1) : b.pathname;
    const q = query && Object.keys(query).length > 0 ? `?${new URLSearchParams(query).toString()}` : '';
    return `${b.protocol}//${b.host}${basePath}${path}${q}`;
  }
}
