import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * What a part address does with one PUT: store it, cut the connection half way, answer a status
 * without storing, or store it but leave out the "etag" header.
 */
export type PartCue = 'ok' | 'drop' | 'noetag' | number;

export type RecordedPut = {
  uploadId: string;
  number: number;
  url: string;
  bytes: Buffer;
  headers: IncomingHttpHeaders;
};
export type RecordedCall = { method: string; path: string; headers: IncomingHttpHeaders; body: unknown };
type Answer = { status: number; body: unknown };

/**
 * A local backend for uploads on 127.0.0.1 that misbehaves on cue. Part addresses live on the same
 * server under "/store/", as a storage service's would live elsewhere.
 */
export class UploadBackend {
  base = '';
  partSize = 5;
  expiresIn = 3600;
  /** Members laid over every session answer (null removes one). */
  sessionPatch: Record<string, unknown> = {};
  /** Sessions answer a single address instead of parts. */
  single = false;
  /** Cues per part number (0 for the single address), used up in order; then 'ok'. */
  readonly cues = new Map<number, PartCue[]>();
  /** Answers for the complete call, used up in order; then the asset. */
  readonly completeAnswers: Answer[] = [];
  /** Answers for POST "/v1/clipper/projects", used up in order; then a started job. */
  readonly projectAnswers: Answer[] = [];
  /** The account of each access token, as "/v1/me" names it; any other token is refused. */
  readonly accounts = new Map<string, string>();

  readonly puts: RecordedPut[] = [];
  readonly calls: RecordedCall[] = [];
  readonly stored = new Map<string, Map<number, Buffer>>();
  private _sessions = 0;
  private readonly _server = createServer((req, res) => void this._handle(req, res));

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this._server.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  cue(number: number, ...cues: PartCue[]): void {
    this.cues.set(number, [...(this.cues.get(number) ?? []), ...cues]);
  }

  callsTo(method: string, pattern: RegExp): RecordedCall[] {
    return this.calls.filter((c) => c.method === method && pattern.test(c.path));
  }

  /** The bytes the backend holds for a session, parts joined in number order. */
  assembled(uploadId: string): Buffer {
    const parts = [...(this.stored.get(uploadId) ?? new Map<number, Buffer>()).entries()].sort(
      (a, b) => a[0] - b[0],
    );
    return Buffer.concat(parts.map(([, b]) => b));
  }

  private async _handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', this.base);
    const store = /^\/store\/([^/]+)\/(\d+)$/.exec(url.pathname);
    if (req.method === 'PUT' && store) return this._put(req, res, store[1]!, Number(store[2]));
    const body = await readBody(req);
    let parsed: unknown = null;
    try {
      parsed = body.length ? JSON.parse(body.toString('utf8')) : null;
    } catch {
      parsed = body.toString('utf8');
    }
    this.calls.push({ method: req.method ?? '', path: url.pathname, headers: req.headers, body: parsed });
    const answer =
      req.method === 'GET' && url.pathname === '/v1/me'
        ? this._me(req.headers.authorization)
        : this._answer(req.method ?? '', url.pathname, parsed);
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    res.end(answer.body === null ? '' : JSON.stringify(answer.body));
  }

  private _me(authorization: string | undefined): Answer {
    const account = this.accounts.get(/^Bearer (\S+)$/.exec(authorization ?? '')?.[1] ?? '');
    return account ? { status: 200, body: { id: account } } : { status: 401, body: { code: 'unauthorized' } };
  }

  private _answer(method: string, path: string, body: unknown): Answer {
    if (method === 'POST' && path === '/v1/uploads') {
      this._sessions += 1;
      const id = `up${this._sessions}`;
      const size = Number((body as { size?: unknown } | null)?.size ?? 0);
      if (this.single)
        return {
          status: 200,
          body: { upload_id: id, single_put_url: `${this.base}/store/${id}/0`, expires_in: this.expiresIn },
        };
      const count = Math.ceil(size / this.partSize);
      const parts = Array.from({ length: count }, (_, i) => ({
        number: i + 1,
        url: `${this.base}/store/${id}/${i + 1}?sig=x%2By`,
      }));
      const answer: Record<string, unknown> = {
        upload_id: id,
        part_size: this.partSize,
        parts,
        expires_in: this.expiresIn,
      };
      for (const [k, v] of Object.entries(this.sessionPatch)) {
        if (v === null) delete answer[k];
        else answer[k] = v;
      }
      return { status: 200, body: answer };
    }
    const complete = /^\/v1\/uploads\/([^/]+)\/complete$/.exec(path);
    if (method === 'POST' && complete) {
      return this.completeAnswers.shift() ?? { status: 200, body: { asset_id: `asset-${complete[1]}` } };
    }
    if (method === 'POST' && /^\/v1\/uploads\/[^/]+\/abort$/.test(path)) return { status: 204, body: null };
    if (method === 'POST' && path === '/v1/clipper/projects') {
      return (
        this.projectAnswers.shift() ?? {
          status: 200,
          body: { id: 'job-1', params: { project_id: 'proj-1' } },
        }
      );
    }
    return { status: 404, body: { code: 'not_found' } };
  }

  private async _put(
    req: IncomingMessage,
    res: ServerResponse,
    uploadId: string,
    number: number,
  ): Promise<void> {
    const cue = this.cues.get(number)?.shift() ?? 'ok';
    const chunks: Buffer[] = [];
    let received = 0;
    const expected = Number(req.headers['content-length'] ?? 0);
    const record = () => {
      const put = {
        uploadId,
        number,
        url: req.url ?? '',
        bytes: Buffer.concat(chunks),
        headers: req.headers,
      };
      this.puts.push(put);
      return put;
    };
    try {
      for await (const chunk of req) {
        chunks.push(chunk as Buffer);
        received += (chunk as Buffer).length;
        if (cue === 'drop' && received >= expected / 2) {
          record();
          req.socket.destroy();
          return;
        }
      }
    } catch {
      // The client gave up half way (a cancel); keep what arrived.
      record();
      return;
    }
    const { bytes } = record();
    if (typeof cue === 'number') {
      res.writeHead(cue, cue >= 300 && cue < 400 ? { location: `${this.base}/elsewhere` } : {});
      res.end();
      return;
    }
    const parts = this.stored.get(uploadId) ?? new Map<number, Buffer>();
    parts.set(number, bytes);
    this.stored.set(uploadId, parts);
    res.writeHead(200, cue === 'noetag' ? {} : { etag: `"e${number}-${bytes.length}"` });
    res.end();
  }
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}
