import type { HttpClient, HttpRequest, HttpResponse } from './types';

/** A request as the scripted backend sees it. */
export interface MemoryRequest {
  method: string;
  /** Path and query, without the origin. */
  path: string;
  headers: Readonly<Record<string, string>>;
  /** The JSON body (a form's fields as an object), or undefined when none was sent. */
  json: unknown;
}

export type MemoryReply = { status: number; json?: unknown } | { status: number; stream: MemoryEventStream };

/** Answers one request; throwing `HttpTransportError` stands for a request that never got an answer. */
export type MemoryRoute = (request: MemoryRequest) => MemoryReply | Promise<MemoryReply>;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A server-sent event stream that a test feeds one event at a time. */
export class MemoryEventStream {
  private _controller: ReadableStreamDefaultController<Uint8Array> | null = null;
  private _waiting: ((c: ReadableStreamDefaultController<Uint8Array>) => void)[] = [];
  private _cancelled = false;

  readonly body = new ReadableStream<Uint8Array>({
    start: (controller) => {
      this._controller = controller;
      this._waiting.forEach((run) => run(controller));
      this._waiting = [];
    },
    cancel: () => {
      this._cancelled = true;
    },
  });

  /** True once the reader gave up on the stream. */
  get cancelled(): boolean {
    return this._cancelled;
  }

  push(event: Readonly<Record<string, unknown>>): void {
    this._with((c) => c.enqueue(encoder.encode(`data: ${JSON.stringify(event)}\n\n`)));
  }

  /** The server closes the stream. */
  end(): void {
    this._with((c) => c.close());
  }

  /** The connection breaks in the middle of the body. */
  fail(error: unknown): void {
    this._with((c) => c.error(error));
  }

  private _with(run: (c: ReadableStreamDefaultController<Uint8Array>) => void): void {
    if (this._cancelled) return;
    if (this._controller) run(this._controller);
    else this._waiting.push(run);
  }
}

function bodyText(body: HttpRequest['body']): string | undefined {
  if (body === undefined) return undefined;
  if (typeof body === 'string') return body;
  if (body instanceof Uint8Array) return decoder.decode(body);
  throw new Error('the memory HTTP client takes text and byte bodies only');
}

function lowerCase(headers: Readonly<Record<string, string>> = {}): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
}

async function bytesOf(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const reader = stream.getReader();
  const parts: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
  }
  const all = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.byteLength;
  }
  return all;
}

/**
 * An `HttpClient` whose answers come from a function instead of the network, for component tests
 * (their preset replaces the fetch a real loopback server would need). Every request is kept.
 */
export class MemoryHttp implements HttpClient {
  readonly requests: MemoryRequest[] = [];

  constructor(private readonly _route: MemoryRoute) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const headers = lowerCase(request.headers);
    // A streamed body (an upload's bytes) is read whole and kept as its size only.
    if (request.body instanceof ReadableStream) {
      const bytes = await bytesOf(request.body as ReadableStream<Uint8Array>);
      headers['x-memory-body-bytes'] = String(bytes.byteLength);
      request = { ...request, body: undefined };
    }
    const text = bodyText(request.body);
    // A form (the accounts server's token requests) is kept as its fields.
    const form = headers['content-type']?.startsWith('application/x-www-form-urlencoded');
    const seen: MemoryRequest = {
      method: request.method,
      path: url.pathname + url.search,
      headers,
      json:
        text === undefined || text === ''
          ? undefined
          : form
            ? Object.fromEntries(new URLSearchParams(text))
            : JSON.parse(text),
    };
    this.requests.push(seen);
    const reply = await this._route(seen);
    const body =
      'stream' in reply
        ? reply.stream.body
        : new ReadableStream<Uint8Array>({
            start(c) {
              if (reply.json !== undefined) c.enqueue(encoder.encode(JSON.stringify(reply.json)));
              c.close();
            },
          });
    const contentType = 'stream' in reply ? 'text/event-stream' : 'application/json';
    return {
      status: reply.status,
      headers: { 'content-type': contentType },
      body,
      bytes: () => bytesOf(body),
      text: () => bytesOf(body).then((b) => decoder.decode(b)),
      cancel: () => body.cancel(),
    };
  }

  /** The requests seen so far of one method and path (query included). */
  seen(method: string, path: string): MemoryRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  close(): void {}
}
