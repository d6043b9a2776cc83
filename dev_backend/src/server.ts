import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { signer, type App, type RouteModule, type Settings } from './app';
import { systemClock, type Clock } from './clock';
import { guardRequest, ownHosts } from './http/guard';
import { HttpProblem } from './http/problem';
import { Router, requestUrl, type Reply } from './http/router';
import { JobEngine } from './jobs/engine';
import { routeModules } from './routes';
import { Store } from './state';

export interface DevBackendOptions extends Partial<Settings> {
  clock?: Clock;
  /** Timer speed of the system clock (ignored with an injected clock). */
  speed?: number;
  /** Where log lines go; tests pass a collector or nothing. */
  log?: (line: string) => void;
  /** The route modules to serve; all of them unless a test narrows it. */
  modules?: RouteModule[];
  /** Limits on what a client may hold open; tests make them small. */
  limits?: Partial<ConnectionLimits>;
}

export interface ConnectionLimits {
  /** Time to receive a whole request, head and body, ms. Answers (event streams) are not bound. */
  requestTimeoutMs: number;
  /** Time to receive a request's head, ms; also how long a new socket may sit idle. */
  headersTimeoutMs: number;
  /** Time to receive the body of a request without a valid token, ms: sign-in and page forms are small. */
  openBodyTimeoutMs: number;
  /** Open sockets at most; more are closed at once. */
  maxConnections: number;
  /** Open sockets of one client address at most. */
  perAddress: number;
  /**
   * The last places under `maxConnections`, kept for new clients: an address that already holds
   * `newClientSockets` sockets gets none of them.
   */
  reserve: number;
  newClientSockets: number;
}

/**
 * Uploads come over loopback, where a whole part takes well under a second; a client that needs
 * minutes for one request is trickling on purpose, and one that holds half the sockets is
 * holding them on purpose.
 */
const LIMITS: ConnectionLimits = {
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 5_000,
  openBodyTimeoutMs: 10_000,
  maxConnections: 256,
  perAddress: 128,
  reserve: 32,
  newClientSockets: 8,
};

export interface DevBackend {
  readonly app: App;
  readonly server: Server;
  /** Listens on 127.0.0.1 only; gives the origin, for example http://127.0.0.1:4310. */
  listen(port?: number): Promise<string>;
  close(): Promise<void>;
}

export function createDevBackend(options: DevBackendOptions = {}): DevBackend {
  const clock = options.clock ?? systemClock(options.speed ?? 1);
  const store = new Store();
  const settings: Settings = {
    accessTtlSec: options.accessTtlSec ?? 900,
    partSize: options.partSize ?? 5 * 1024 * 1024,
    uploadTtlSec: options.uploadTtlSec ?? 3600,
    webRoot: options.webRoot,
    devRoutes: options.devRoutes ?? true,
    devToken: options.devToken || randomBytes(24).toString('base64url'),
    startCredits: options.startCredits ?? 500,
    heartbeatMs: options.heartbeatMs ?? 15000,
    streamsPerAccount: options.streamsPerAccount ?? 16,
    accountStorageBytes: options.accountStorageBytes ?? 2 * 1024 ** 3,
    appScheme: options.appScheme ?? 'com.zoveskworks.clipper',
  };
  const app: App = {
    store,
    jobs: new JobEngine(clock, () => store.id('job')),
    clock,
    settings,
    origin: 'http://127.0.0.1',
    hosts: [],
    log: options.log ?? (() => {}),
    // Upload parts wait on disk, not in memory, until their upload completes.
    partsDir: mkdtempSync(path.join(tmpdir(), 'vesk-parts-')),
    ...signer(randomBytes(32)),
  };
  for (const kind of ['clipper_project', 'director_episode', 'video_export']) {
    store.capabilities.set(kind, { available: true });
  }
  const router = new Router<App>();
  for (const m of options.modules ?? routeModules) {
    if (m.name === 'dev' && !settings.devRoutes) continue;
    m.register(router);
  }

  const limits = { ...LIMITS, ...options.limits };
  const server = createServer(
    {
      // Both bound receiving only: once a request is in, its answer (an event stream) may run on.
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      // How often the time-outs are checked.
      connectionsCheckingInterval: Math.max(10, Math.min(5000, Math.floor(limits.headersTimeoutMs / 4))),
    },
    (req, res) => {
      if (!signedRequest(app, req)) boundBody(req, res, limits.openBodyTimeoutMs);
      void handle(app, router, req, res);
    },
  );
  server.maxConnections = limits.maxConnections;
  capSockets(server, limits);

  return {
    app,
    server,
    listen(port = 0) {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => {
          const address = server.address() as AddressInfo;
          app.origin = `http://127.0.0.1:${address.port}`;
          app.hosts = ownHosts(address.port);
          resolve(app.origin);
        });
      });
    },
    close() {
      app.jobs.dispose();
      return new Promise((resolve) => {
        server.close(() => {
          rmSync(app.partsDir, { recursive: true, force: true });
          resolve();
        });
        server.closeAllConnections();
      });
    },
  };
}

/**
 * Sockets by client address: one address holds at most `perAddress`, and once the server is nearly
 * full only addresses that hold few get the places left, so a new client always finds one.
 */
function capSockets(server: Server, limits: ConnectionLimits): void {
  const held = new Map<string, number>();
  let open = 0;
  server.on('connection', (socket: Socket) => {
    const who = socket.remoteAddress ?? '';
    const mine = held.get(who) ?? 0;
    const nearlyFull = open >= limits.maxConnections - limits.reserve;
    if (mine >= limits.perAddress || (nearlyFull && mine >= limits.newClientSockets)) {
      socket.destroy();
      return;
    }
    open += 1;
    held.set(who, mine + 1);
    socket.once('close', () => {
      open -= 1;
      const left = (held.get(who) ?? 1) - 1;
      if (left > 0) held.set(who, left);
      else held.delete(who);
    });
  });
}

/** A request that carries a valid bearer token, or goes to a storage address whose signature holds. */
function signedRequest(app: App, req: IncomingMessage): boolean {
  let url: URL;
  try {
    url = requestUrl(req);
  } catch {
    return false;
  }
  const part = /^\/storage\/uploads\/([^/]+)\/parts\/(\d+)$/.exec(url.pathname);
  if (part) {
    const exp = url.searchParams.get('exp') ?? '';
    return app.verify(url.searchParams.get('sig') ?? '', 'part', part[1] as string, part[2] as string, exp);
  }
  const m = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  const token = m ? app.store.accessTokens.get(m[1] as string) : undefined;
  return token !== undefined && token.expiresAt > app.clock.now();
}

/** Cuts a body that has not arrived whole within `ms`, as the server's own time-outs do: 408, closed. */
function boundBody(req: IncomingMessage, res: ServerResponse, ms: number): void {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (!(declared > 0) && req.headers['transfer-encoding'] === undefined) return;
  const timer = setTimeout(() => {
    if (req.complete) return;
    if (res.headersSent) {
      req.socket.destroy();
      return;
    }
    const problem = new HttpProblem(408, 'request_timeout', 'error.generic', 'the body came too slowly');
    const text = JSON.stringify(problem.toJson());
    res.writeHead(408, { ...JSON_HEADERS, 'content-type': 'application/problem+json', connection: 'close' });
    res.end(text, () => req.socket.destroy());
  }, ms);
  timer.unref();
  req.once('end', () => clearTimeout(timer));
  res.once('close', () => clearTimeout(timer));
}

async function handle(app: App, router: Router<App>, req: IncomingMessage, res: ServerResponse) {
  const started = Date.now();
  const path = (req.url ?? '/').split('?')[0] ?? '/';
  let status = 500;
  try {
    // The path as the router will read it, so "/v1/../dev/x" is a dev path here too.
    const routed = requestUrl(req).pathname;
    guardRequest(req, routed, app.hosts, app.settings.devRoutes ? app.settings.devToken : undefined);
    const reply = await router.handle(app, req, res);
    if (reply) send(res, reply);
    status = res.statusCode;
  } catch (error) {
    let problem: HttpProblem;
    if (error instanceof HttpProblem) {
      problem = error;
    } else {
      problem = new HttpProblem(500, 'internal', 'error.server', 'the service failed; see its log');
      app.log(
        `error in ${req.method} ${path}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
    }
    status = problem.status;
    if (res.headersSent) res.destroy();
    else
      send(
        res,
        { status: problem.status, body: problem.toJson(), headers: problem.headers },
        'application/problem+json',
      );
  }
  // Paths only: queries may carry codes or signatures.
  app.log(`${req.method} ${path} ${status} ${Date.now() - started}ms`);
}

/** A JSON answer is data, never a page: no type sniffing, no framing. */
const JSON_HEADERS = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
};

function send(res: ServerResponse, reply: Reply, type = 'application/json'): void {
  const headers: Record<string, string> = { ...JSON_HEADERS, ...reply.headers };
  if (reply.body === undefined || reply.status === 204 || reply.status === 304) {
    res.writeHead(reply.status, headers);
    res.end();
    return;
  }
  const text = JSON.stringify(reply.body);
  headers['content-type'] ??= type;
  headers['content-length'] = String(Buffer.byteLength(text));
  res.writeHead(reply.status, headers);
  res.end(res.req.method === 'HEAD' ? undefined : text);
}
