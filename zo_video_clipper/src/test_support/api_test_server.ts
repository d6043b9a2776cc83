import { ZoApiClient } from 'zo_core';
import {
  type LoopbackServer,
  nodeHttp,
  type SeenRequest,
  sendJson,
  startLoopbackServer,
} from 'zo_core/testing';

export type ApiAnswer = (request: SeenRequest) => { status?: number; json?: unknown };

export interface ApiTestServer {
  /** A real client on a real server on 127.0.0.1; ready from `beforeAll` on. */
  readonly api: ZoApiClient;
  /** How the server answers; an empty JSON object again before each test. */
  answer: ApiAnswer;
  /** The last request the server saw. */
  last(): SeenRequest;
}

/** Registers the hooks that start the server and client for the file's tests and close them after. */
export function apiTestServer(): ApiTestServer {
  let server: LoopbackServer | undefined;
  let api: ZoApiClient | undefined;
  const fixture: ApiTestServer = {
    get api() {
      if (!api) throw new Error('the test server is not running');
      return api;
    },
    answer: () => ({ json: {} }),
    last() {
      const r = server?.requests[server.requests.length - 1];
      if (!r) throw new Error('nothing was sent');
      return r;
    },
  };

  beforeAll(async () => {
    server = await startLoopbackServer((r, res) => {
      const { status = 200, json } = fixture.answer(r);
      sendJson(res, status, json);
    });
    api = new ZoApiClient({
      baseUrl: server.url,
      productCode: 'clipper',
      appVersion: '1.0.0',
      http: nodeHttp()(),
    });
  });

  afterAll(async () => {
    api?.close();
    await server?.close();
  });

  beforeEach(() => {
    if (server) server.requests.length = 0;
    fixture.answer = () => ({ json: {} });
  });

  return fixture;
}
