import type { MemoryReply, MemoryRequest, MemoryRoute } from 'zo_core/testing';

/** One answer: a fixed reply, or one made from the request (a thrown transport error included). */
export type FakeAnswer = MemoryReply | MemoryRoute;

/**
 * Answers keyed by "METHOD /path" or by "/path" for every method. The path is matched without its
 * query; one ending in "/*" answers everything below it.
 */
export type FakeAnswers = Readonly<Record<string, FakeAnswer>>;

const ok = (json: unknown): MemoryReply => ({ status: 200, json });

/**
 * What an ordinary signed-in account reads from the service: closed modules, no capability said,
 * a wallet with credits, nothing made yet, and prices that let the start go.
 */
const fakeDefaults: FakeAnswers = {
  'GET /v1/config/bundle': ok({}),
  'GET /v1/capabilities': ok({ items: [] }),
  'GET /v1/me': ok({ id: 'usr_ada', email: 'ada@example.com', name: 'Ada' }),
  'GET /v1/wallet': ok({ credits: 500 }),
  'GET /v1/director/series': ok({ items: [] }),
  'POST /v1/director/series': { status: 201, json: { id: 's9', title: 'Tide' } },
  'GET /v1/clipper/projects': ok({ items: [] }),
  'POST /v1/clipper/projects/quote': ok({ credits: 60, gates: { ok: true } }),
  'POST /v1/jobs/quote': ok({ credits: 9, gates: { ok: true } }),
  'GET /v1/publishing/connections': ok({ items: [] }),
  'GET /v1/byo/keys': ok({ items: [] }),
};

function pathOf(request: MemoryRequest): string {
  const at = request.path.indexOf('?');
  return at < 0 ? request.path : request.path.slice(0, at);
}

function matches(key: string, request: MemoryRequest, path: string): boolean {
  const space = key.indexOf(' ');
  const method = space < 0 ? undefined : key.slice(0, space);
  const pattern = space < 0 ? key : key.slice(space + 1);
  if (method !== undefined && method !== request.method) return false;
  return pattern.endsWith('/*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

/** The most particular entry: its method named over any method, a whole path over a "/*" one. */
function lookUp(answers: FakeAnswers, request: MemoryRequest): FakeAnswer | undefined {
  const path = pathOf(request);
  const keys = Object.keys(answers).filter((key) => matches(key, request, path));
  const rank = (key: string) => (key.endsWith('/*') ? 0 : 2) + (key.includes(' ') ? 1 : 0);
  keys.sort((a, b) => rank(b) - rank(a) || b.length - a.length);
  return keys[0] === undefined ? undefined : answers[keys[0]];
}

/**
 * One scripted service for the screen tests: `answers` are what the case is about, over
 * `fakeDefaults`; anything else is a 404. Every request stays in the `MemoryHttp` log.
 */
export function fakeBackend(answers: FakeAnswers = {}): MemoryRoute {
  return (request) => {
    const answer = lookUp(answers, request) ?? lookUp(fakeDefaults, request);
    if (answer === undefined) return { status: 404 };
    return typeof answer === 'function' ? answer(request) : answer;
  };
}
