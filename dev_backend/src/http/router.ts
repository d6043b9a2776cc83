import type { IncomingMessage, ServerResponse } from 'node:http';

import { mediaType } from './guard';
import { HttpProblem, badRequest, notFound } from './problem';
import { parseJsonObject, readBody, type JsonObject } from './read';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** A finished answer; a handler that wrote to `res` itself (streams, files) returns nothing. */
export interface Reply {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export const ok = (body: unknown, status = 200, headers?: Record<string, string>): Reply => ({
  status,
  body,
  headers,
});
export const noContent = (): Reply => ({ status: 204 });

export interface Ctx<A> {
  readonly app: A;
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly params: Readonly<Record<string, string>>;
  header(name: string): string | undefined;
  /**
   * The JSON body as an object (empty body: {}); bad JSON or another shape is a 400 problem, a body
   * sent as anything but application/json a 415.
   */
  json(): Promise<JsonObject>;
  raw(limit?: number): Promise<Buffer>;
}

export type Handler<A> = (ctx: Ctx<A>) => Promise<Reply | void> | Reply | void;

interface Route<A> {
  method: Method;
  segments: string[];
  handler: Handler<A>;
}

const JSON_LIMIT = 1024 * 1024;

export class Router<A> {
  private readonly _routes: Route<A>[] = [];
  private _fallback: Handler<A> | undefined;

  get(pattern: string, h: Handler<A>): this {
    return this.add('GET', pattern, h);
  }
  post(pattern: string, h: Handler<A>): this {
    return this.add('POST', pattern, h);
  }
  put(pattern: string, h: Handler<A>): this {
    return this.add('PUT', pattern, h);
  }
  patch(pattern: string, h: Handler<A>): this {
    return this.add('PATCH', pattern, h);
  }
  delete(pattern: string, h: Handler<A>): this {
    return this.add('DELETE', pattern, h);
  }

  /** `pattern` is a path whose ":name" segments match one path segment each. */
  add(method: Method, pattern: string, handler: Handler<A>): this {
    const segments = split(pattern);
    const clash = this._routes.find(
      (r) => r.method === method && r.segments.join('/') === segments.join('/'),
    );
    if (clash) throw new Error(`route registered twice: ${method} ${pattern}`);
    this._routes.push({ method, segments, handler });
    return this;
  }

  /** Every registered method and pattern, in registration order (tests walk them all). */
  routes(): { method: Method; pattern: string }[] {
    return this._routes.map((r) => ({ method: r.method, pattern: `/${r.segments.join('/')}` }));
  }

  /** Handles GET/HEAD requests that no route matched (the web build). */
  fallback(h: Handler<A>): this {
    this._fallback = h;
    return this;
  }

  /** Finds the handler; literal segments beat ":params", so "/v1/jobs/quote" wins over "/v1/jobs/:id". */
  resolve(
    method: string,
    path: string,
  ): { handler: Handler<A>; params: Record<string, string> } | { allow: string[] } | undefined {
    const parts = split(path);
    let best: { route: Route<A>; params: Record<string, string> | BadEscape; score: number } | undefined;
    const allow = new Set<string>();
    for (const route of this._routes) {
      const params = match(route.segments, parts);
      if (!params) continue;
      if (route.method !== method) {
        allow.add(route.method);
        continue;
      }
      const score = route.segments.filter((s) => !s.startsWith(':')).length;
      if (!best || score > best.score) best = { route, params, score };
    }
    // The route that fits best, with a segment that is no text: the sender's mistake, not a page.
    if (best?.params === BAD_ESCAPE)
      throw badRequest('a path segment has a bad percent escape', 'invalid_path');
    if (best) return { handler: best.route.handler, params: best.params };
    if (allow.size > 0) return { allow: [...allow] };
    return undefined;
  }

  async handle(app: A, req: IncomingMessage, res: ServerResponse): Promise<Reply | void> {
    const url = requestUrl(req);
    const method = (req.method ?? 'GET').toUpperCase();
    const found = this.resolve(method === 'HEAD' ? 'GET' : method, url.pathname);
    let handler: Handler<A>;
    let params: Record<string, string> = {};
    if (found && 'handler' in found) {
      handler = found.handler;
      params = found.params;
    } else if (found) {
      throw new HttpProblem(
        405,
        'method_not_allowed',
        'error.generic',
        `${method} not allowed`,
        {},
        {
          allow: found.allow.join(', '),
        },
      );
    } else if (this._fallback && (method === 'GET' || method === 'HEAD')) {
      handler = this._fallback;
    } else {
      throw notFound(`path ${url.pathname}`);
    }
    let body: Promise<Buffer> | undefined;
    const raw = (limit = JSON_LIMIT) => (body ??= readBody(req, limit));
    const ctx: Ctx<A> = {
      app,
      req,
      res,
      method,
      path: url.pathname,
      query: url.searchParams,
      params,
      header: (name) => {
        const v = req.headers[name.toLowerCase()];
        return Array.isArray(v) ? v[0] : v;
      },
      raw,
      json: async () => {
        const bytes = await raw();
        // A page may send text/plain anywhere without asking; JSON needs a preflight it never gets.
        if (bytes.length > 0 && mediaType(ctx.header('content-type')) !== 'application/json') {
          throw new HttpProblem(
            415,
            'unsupported_media_type',
            'error.generic',
            'send JSON as application/json',
          );
        }
        return parseJsonObject(bytes);
      },
    };
    return handler(ctx);
  }
}

/**
 * The request target as the router reads it: dot segments resolved and empty segments dropped, so
 * "/v1/../dev//x" is "/dev/x" for the guard as for the routes. "//host/x" stays a path; of an
 * absolute address only its path counts (the guard checks Host); anything else ("*") is a 400.
 */
export function requestUrl(req: IncomingMessage): URL {
  let target = req.url ?? '/';
  if (/^https?:\/\//i.test(target)) {
    try {
      const absolute = new URL(target);
      target = absolute.pathname + absolute.search;
    } catch {
      throw badRequest('the request target is not a valid address', 'invalid_path');
    }
  }
  if (!target.startsWith('/')) throw badRequest('the request target must be a path', 'invalid_path');
  const url = new URL(`http://local${target}`);
  url.pathname = `/${split(url.pathname).join('/')}`;
  return url;
}

function split(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

const BAD_ESCAPE = 'bad_escape';
type BadEscape = typeof BAD_ESCAPE;

function match(pattern: string[], parts: string[]): Record<string, string> | BadEscape | undefined {
  if (pattern.length !== parts.length) return undefined;
  const params: Record<string, string> = {};
  let bad = false;
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i] as string;
    const part = parts[i] as string;
    if (p.startsWith(':')) {
      try {
        params[p.slice(1)] = decodeURIComponent(part);
      } catch {
        bad = true;
      }
    } else if (p !== part) {
      return undefined;
    }
  }
  return bad ? BAD_ESCAPE : params;
}
