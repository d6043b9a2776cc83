import { ZoApiClient } from './api';
import { nodeHttp } from './platform/http/node';
import {
  zoParseTime,
  ZoPaymentChoice,
  ZoRefund,
  ZoSupportApi,
  zoSupportDate,
  zoSupportMoney,
  ZoTicket,
  ZoTicketMessage,
} from './support_api';
import { sendJson, startLoopbackServer, type LoopbackServer } from './testing/loopback_server';

describe('support records', () => {
  it.each([
    ['a number id', { id: 42 }, { id: '42', subject: '', status: 'open', hasReply: false, messages: [] }],
    ['a text id', { id: 'tkt_1', subject: 'Charged twice' }, { id: 'tkt_1', subject: 'Charged twice' }],
    ['a boolean id and a null subject', { id: true, subject: null }, { id: 'true', subject: '' }],
    ['no id at all', {}, { id: '', status: 'open' }],
    ['"has_reply" as a text', { has_reply: 'true' }, { hasReply: false }],
    ['"has_reply" exactly true', { has_reply: true }, { hasReply: true }],
  ])('a ticket with %s', (_name, json, expected) => {
    expect(ZoTicket.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['open', false],
    ['pending', false],
    ['escalated', false],
    ['closed', true],
    ['resolved', true],
  ])('a ticket with status %s is closed: %s', (status, closed) => {
    expect(ZoTicket.fromJson({ status }).isClosed).toBe(closed);
  });

  it('keeps only the messages that are objects, with the team as the default sender', () => {
    const ticket = ZoTicket.fromJson({
      messages: [{ from: 'user', body: 'Hi', id: 1 }, 'noise', null, { body: 'Hello' }, { from: 'bot' }],
    });
    expect(ticket.messages.map((m) => [m.from, m.body, m.fromUser])).toEqual([
      ['user', 'Hi', true],
      ['agent', 'Hello', false],
      ['bot', '', false],
    ]);
    expect(ZoTicket.fromJson({ messages: { a: 1 } }).messages).toEqual([]);
  });

  it.each([
    ['a zulu time', '2025-01-15T09:05:00Z', Date.UTC(2025, 0, 15, 9, 5)],
    ['a fraction and an offset', '2025-01-15T10:05:30.250+01:00', Date.UTC(2025, 0, 15, 9, 5, 30, 250)],
    ['microseconds', '2025-01-15T09:05:00.123456Z', Date.UTC(2025, 0, 15, 9, 5, 0, 123)],
    ['a space and no seconds', '2025-01-15 09:05Z', Date.UTC(2025, 0, 15, 9, 5)],
    ['no zone (local time)', '2025-01-15T09:05:00', new Date(2025, 0, 15, 9, 5).getTime()],
    ['a date only', '2025-01-15', new Date(2025, 0, 15).getTime()],
    ['a day that does not exist', '2025-02-30T09:00:00Z', null],
    ['an hour that does not exist', '2025-01-15T25:00:00Z', null],
    ['words', 'yesterday', null],
    ['a number', 1736931900000, null],
    ['nothing', undefined, null],
  ])('reads %s leniently', (_name, value, time) => {
    expect(zoParseTime(value)?.getTime() ?? null).toBe(time);
  });

  it('writes times in local time, zero-padded, and no time as nothing', () => {
    expect(zoSupportDate(new Date(2025, 2, 4, 7, 9))).toBe('2025-03-04 07:09');
    expect(zoSupportDate(null)).toBe('');
    expect(ZoTicketMessage.fromJson({ created_at: 'soon' }).createdAt).toBeNull();
  });

  it.each([
    [1250, 'eur', '12.50 EUR'],
    [499, 'USD', '4.99 USD'],
    [5, 'ngn', '0.05 NGN'],
    [100000, 'usd', '1000.00 USD'],
    [0, '', '0.00'],
  ])('%d minor units in %j read %j', (minor, currency, text) => {
    expect(zoSupportMoney(minor, currency)).toBe(text);
  });

  it.each([
    [
      'a full refund',
      {
        id: 'rfd_1',
        amount_minor: 499,
        currency: 'usd',
        reason: 'Never ran',
        status: 'approved',
        decision_note: 'Sorry',
      },
      { amountMinor: 499, currency: 'usd', reason: 'Never ran', status: 'approved', decisionNote: 'Sorry' },
    ],
    ['an empty one', {}, { amountMinor: 0, currency: '', reason: '', status: 'pending', decisionNote: null }],
    ['money as a text', { amount_minor: '499' }, { amountMinor: 0 }],
    ['money with a fraction', { amount_minor: 499.9 }, { amountMinor: 499 }],
  ])('a refund: %s', (_name, json, expected) => {
    expect(ZoRefund.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    [
      'a receipt',
      {
        id: 7,
        number: 'R-2025-01001',
        amount_minor: 1250,
        currency: 'eur',
        created_at: '2025-01-15T09:00:00Z',
      },
      {
        id: '7',
        number: 'R-2025-01001',
        amountMinor: 1250,
        currency: 'eur',
        createdAt: new Date(Date.UTC(2025, 0, 15, 9)),
      },
    ],
    ['an empty one', {}, { id: '', number: '', amountMinor: 0, currency: '', createdAt: null }],
  ])('a payment: %s', (_name, json, expected) => {
    expect(ZoPaymentChoice.fromJson(json)).toMatchObject(expected);
  });
});

describe('ZoSupportApi', () => {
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

  it.each([
    ['a bare list', [{ id: 1 }, 'x', { id: 2 }]],
    ['an "items" object', { items: [{ id: 1 }, { id: 2 }] }],
  ])('reads the ticket list from %s', async (_name, value) => {
    answer = value;
    expect((await new ZoSupportApi(client).tickets()).map((t) => t.id)).toEqual(['1', '2']);
  });

  it.each([[null], [{}], ['text']])('reads an answer of %j as no tickets', async (value) => {
    answer = value;
    await expect(new ZoSupportApi(client).tickets()).resolves.toEqual([]);
  });

  it('sends each call to its path with its body', async () => {
    answer = { id: 'tkt/1' };
    const support = new ZoSupportApi(client);
    await support.open('Two charges on the 3rd.', 'Charged twice');
    await support.reply('tkt/1', 'Here is the receipt.');
    await support.close('tkt/1');
    await support.requestRefund('pay_1', 'The export never finished.');
    expect(server.requests.map((r) => [r.method, r.url, r.body === '' ? null : JSON.parse(r.body)])).toEqual([
      [
        'POST',
        '/v1/support/tickets',
        { subject: 'Charged twice', body: 'Two charges on the 3rd.', category: 'general' },
      ],
      ['POST', '/v1/support/tickets/tkt%2F1/messages', { body: 'Here is the receipt.' }],
      ['POST', '/v1/support/tickets/tkt%2F1/close', null],
      ['POST', '/v1/refund-requests', { payment_id: 'pay_1', reason: 'The export never finished.' }],
    ]);
  });
});
