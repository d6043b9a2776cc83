import { ZoApiClient } from './api';
import { ZoExportDefaults, ZoMediaApi } from './media';
import { nodeHttp } from './platform/http/node';
import { systemClock } from './platform/clock/system';
import { sendJson, startLoopbackServer, type LoopbackServer } from './testing/loopback_server';

let server: LoopbackServer;
let media: ZoMediaApi;
let client: ZoApiClient;
let reply: { status: number; json: unknown };

beforeAll(async () => {
  server = await startLoopbackServer((_req, res) => sendJson(res, reply.status, reply.json));
  client = new ZoApiClient({
    baseUrl: server.url,
    productCode: 'clipper',
    appVersion: '1.0.0',
    http: nodeHttp()(),
  });
  media = new ZoMediaApi(client, {
    http: nodeHttp(),
    clock: systemClock,
  });
});
afterAll(async () => {
  client.close();
  await server.close();
});

describe('export defaults', () => {
  it('reads the watermark and subtitle defaults; empty texts count as none', async () => {
    reply = {
      status: 200,
      json: {
        watermark: { text: '@ada', position: '', opacity: 0.8 },
        subtitles: { position: 'top' },
        positions: ['a', 2],
      },
    };
    await expect(media.exportDefaults()).resolves.toEqual(
      new ZoExportDefaults('@ada', null, 0.8, 'top', ['a', '2']),
    );
    expect(server.requests.at(-1)?.url).toBe('/v1/export/defaults');
  });

  it.each([
    ['a list', { status: 200, json: [1] }],
    ['a problem', { status: 500, json: { title: 'down' } }],
  ])('gives empty defaults for %s and never fails', async (_name, answer) => {
    reply = answer;
    await expect(media.exportDefaults()).resolves.toEqual(new ZoExportDefaults());
  });
});
