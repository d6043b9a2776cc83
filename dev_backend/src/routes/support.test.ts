/*
 * Walks the support and refund routes over HTTP as one signed-in user, moving the backend's clock
 * by hand so that the team's timed reply arrives without waiting. Each long test is a single story
 * whose steps depend on the ones before: a ticket must be answered before it is reopened, and a
 * payment made before a refund is asked. A second account checks that another user's tickets and
 * payments answer as not found.
 */
import { signedInBackend } from '../testing';

/**
 * A token life of one day outlasts the clock moves below, two minutes in all, so no call fails for
 * an expired sign-in.
 */
const t = signedInBackend('help@example.com', { accessTtlSec: 86400 });

const call = t.api;

describe('support tickets', () => {
  it('opens a question, gets the team reply, answers, closes, and refuses replies after closing', async () => {
    const open = await call('POST', '/v1/support/tickets', {
      subject: 'I was charged twice',
      body: 'Two charges on the 3rd.',
      category: 'general',
    });
    expect(open.status).toBe(201);
    expect(open.json).toMatchObject({
      status: 'open',
      has_reply: false,
      messages: [{ from: 'user', body: 'Two charges on the 3rd.' }],
    });
    const id = String(open.json.id);

    // Exactly the reply delay: the timer is due at 60 seconds, not after them.
    t.clock.advance(60_000);
    // Listing leaves has_reply set; only opening the ticket clears it, as the next calls show.
    expect((await call('GET', '/v1/support/tickets')).json.items).toMatchObject([
      { id, status: 'pending', has_reply: true },
    ]);
    const read = await call('GET', `/v1/support/tickets/${id}`);
    expect((read.json.messages as { from: string }[]).map((m) => m.from)).toEqual(['user', 'agent']);
    // Opening the conversation reads the reply.
    expect((await call('GET', '/v1/support/tickets')).json.items).toMatchObject([{ has_reply: false }]);

    expect(
      (await call('POST', `/v1/support/tickets/${id}/messages`, { body: 'Here is the receipt.' })).json
        .status,
    ).toBe('open');
    // Closed before the second reply is due. The timer still runs out a minute later but must add
    // nothing, which leaves three messages: user, agent, user.
    expect((await call('POST', `/v1/support/tickets/${id}/close`)).json.status).toBe('closed');
    t.clock.advance(60_000);
    expect((await call('GET', `/v1/support/tickets/${id}`)).json.messages).toHaveLength(3);
    expect(
      (await call('POST', `/v1/support/tickets/${id}/messages`, { body: 'One more thing' })).json,
    ).toMatchObject({ status: 409, code: 'ticket_closed' });

    // A stranger gets the same 404 as for an id that does not exist.
    const other = (await t.signIn('other@example.com')).access_token;
    expect((await t.call('GET', `/v1/support/tickets/${id}`, { token: other })).status).toBe(404);
  });

  // A body of blanks counts as missing, not as invalid, and 201 characters is the first length
  // over the subject limit.
  it.each([
    ['no subject', { body: 'Two charges on the 3rd.' }, 'missing_field'],
    ['a blank body', { subject: 'Charged twice', body: '  ' }, 'missing_field'],
    ['a subject over 200 characters', { subject: 's'.repeat(201), body: 'text' }, 'invalid_field'],
    ['an unknown category', { subject: 'Charged twice', body: 'text', category: 'urgent' }, 'invalid_field'],
  ])('refuses a question with %s', async (_name, body, code) => {
    expect((await call('POST', '/v1/support/tickets', body)).json).toMatchObject({ status: 400, code });
  });
});

describe('refunds', () => {
  it('asks once per payment with a real reason', async () => {
    expect((await call('GET', '/v1/receipts')).json.items).toEqual([]);
    expect((await t.checkout('help@example.com', { pack: 'pack_s', currency: 'USD' })).status).toBe(200);
    const receipts = (await call('GET', '/v1/receipts')).json.items as Record<string, unknown>[];
    expect(receipts).toHaveLength(1);
    expect(receipts[0]).toMatchObject({ amount_minor: 499, currency: 'USD' });
    const paymentId = String(receipts[0]?.id);
    expect((await call('GET', '/v1/refund-requests')).json.items).toEqual([]);

    // Nineteen characters, one short of the minimum.
    const short = await call('POST', '/v1/refund-requests', {
      payment_id: paymentId,
      reason: 'x'.repeat(19),
    });
    expect(short.json).toMatchObject({
      status: 400,
      code: 'reason_too_short',
      message_key: 'refund.reason',
    });
    // Twenty characters just pass the length check, which runs before the payment is looked up, so
    // the 404 can only come from the unknown payment.
    expect(
      (await call('POST', '/v1/refund-requests', { payment_id: 'pay_nope', reason: 'r'.repeat(20) })).status,
    ).toBe(404);

    const reason = 'The export never finished and I paid for it.';
    const made = await call('POST', '/v1/refund-requests', { payment_id: paymentId, reason });
    expect(made.json).toMatchObject({
      payment_id: paymentId,
      amount_minor: 499,
      status: 'pending',
      reason,
      decision_note: null,
    });
    // The first request is still pending, and anything but a denied request blocks a second one.
    expect((await call('POST', '/v1/refund-requests', { payment_id: paymentId, reason })).json).toMatchObject(
      {
        status: 409,
        code: 'refund_exists',
        message_key: 'refund.exists',
      },
    );
    expect((await call('GET', '/v1/refund-requests')).json.items).toHaveLength(1);

    const other = (await t.signIn('other@example.com')).access_token;
    // The payment is searched for among the caller's own, so this ends in 404 before the duplicate
    // check could answer 409 and reveal that a refund exists.
    const theirs = await t.call('POST', '/v1/refund-requests', {
      token: other,
      body: { payment_id: paymentId, reason },
    });
    expect(theirs.status).toBe(404);
  });
});
