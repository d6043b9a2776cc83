import { ZoApiClient } from './api';
import { ZoCoreApi } from './core_api';
import { nodeHttp } from './platform/http/node';
import { sendJson, startLoopbackServer, type LoopbackServer } from './testing/loopback_server';

let server: LoopbackServer;
let client: ZoApiClient;
let answer: unknown;

beforeEach(async () => {
  server = await startLoopbackServer((_req, res) => sendJson(res, 200, answer));
  client = new ZoApiClient({
    baseUrl: server.url,
    productCode: 'clipper',
    appVersion: '1.0.0',
    http: nodeHttp()(),
  });
});
afterEach(async () => {
  client.close();
  await server.close();
});

describe('ZoCoreApi', () => {
  it('reads the wallet and checks in, each answer an object', async () => {
    const core = new ZoCoreApi(client);
    answer = { credits: 25 };
    await expect(core.wallet()).resolves.toEqual({ credits: 25 });
    answer = { coins_awarded: 5, streak: 2 };
    await expect(core.checkIn()).resolves.toEqual({ coins_awarded: 5, streak: 2 });
    expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', '/v1/wallet', ''],
      ['POST', '/v1/me/check-in', ''],
    ]);
  });

  it.each([[[1, 2]], ['25'], [undefined]])('fails on an answer of %j', async (value) => {
    answer = value;
    const core = new ZoCoreApi(client);
    await expect(core.wallet()).rejects.toThrow(TypeError);
    await expect(core.checkIn()).rejects.toThrow(TypeError);
  });

  it.each([
    ['no id yet', undefined, { text: 'Why?' }],
    ['an id', 'cnv_1', { text: 'Why?', conversation_id: 'cnv_1' }],
    ['the empty id the backend once gave', '', { text: 'Why?', conversation_id: '' }],
  ])('asks the assistant with %s', async (_name, id, body) => {
    answer = { reply: 'Because.', conversation_id: 'cnv_2' };
    await expect(new ZoCoreApi(client).vellSend('Why?', id)).resolves.toEqual({
      reply: 'Because.',
      conversationId: 'cnv_2',
    });
    expect(JSON.parse(server.requests[0]!.body)).toEqual(body);
  });

  it.each([
    [{}, { reply: '', conversationId: null }],
    [
      { reply: 7, conversation_id: '' },
      { reply: '', conversationId: null },
    ],
    [
      { reply: 'Hi', conversation_id: 12 },
      { reply: 'Hi', conversationId: null },
    ],
  ])('reads an assistant answer of %j leniently', async (value, read) => {
    answer = value;
    await expect(new ZoCoreApi(client).vellSend('Hi')).resolves.toEqual(read);
  });
});
