import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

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
  /** Time to receive a request's head, ms. */
  headersTimeoutMs: number;
  /** Open sockets at most; more are closed at once. */
  maxConnections: number;
}

/**
 * Uploads come over loopback, where a whole part takes well under a second; a client that needs
 * minutes for one request is trickling on purpose.
 */
const LIMITS: ConnectionLimits = { requestTimeoutMs: 60_000, headersTimeoutMs: 15_000, maxConnections: 256 };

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
      void handle(app, router, req, res);
    },
  );
  server.maxConnections = limits.maxConnections;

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
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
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
