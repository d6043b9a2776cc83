/*
 * Runs help tickets and refunds through the client's support service against the backend. A ticket
 * goes from opened to answered to closed, with the clock moved on so that the team's reply
 * arrives. A refund needs a payment first, so a checkout is made directly on the backend for the
 * same email address. Both tests end with a request the backend refuses with a 409.
 */
import { ZoApiException } from 'zo_core';

import { startContract, type Contract } from './harness';

describe('help tickets and refunds against the backend', () => {
  let c: Contract;
  beforeEach(async () => {
    c = await startContract();
  });
  afterEach(() => c.close());

  it('opens a question, sees the team reply arrive, answers it and closes it', async () => {
    await c.signIn('help@example.com');
    const { support } = c.services;

    // The message comes first and the subject second, as the checks below show; swapped, both
    // would still be accepted as strings.
    const opened = await support.open('Two charges on the 3rd of this month.', 'I was charged twice');
    expect(opened).toMatchObject({ subject: 'I was charged twice', status: 'open', isClosed: false });
    expect(opened.messages.map((m) => [m.fromUser, m.body])).toEqual([
      [true, 'Two charges on the 3rd of this month.'],
    ]);
    expect(opened.updatedAt).toBeInstanceOf(Date);

    // The team's reply appears only with time, so the clock moves on by a minute before the list
    // is read.
    c.clock.advance(60_000);
    const [listed] = await support.tickets();
    // The list carries no messages even though there is a reply. The thread has to be read with
    // the single ticket.
    expect(listed).toMatchObject({ id: opened.id, hasReply: true, status: 'pending', messages: [] });
    const read = await support.ticket(opened.id);
    expect(read.messages.map((m) => m.fromUser)).toEqual([true, false]);
    expect(read.messages[1]!.body).toContain('I was charged twice');

    const replied = await support.reply(opened.id, 'Here is the receipt.');
    // The question, the team's reply and this answer.
    expect(replied.messages).toHaveLength(3);
    const closed = await support.close(opened.id);
    expect(closed.isClosed).toBe(true);
    // A closed question takes no more replies, and says so in words of its own.
    const refused = await support.reply(opened.id, 'One more thing').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ZoApiException);
    expect((refused as ZoApiException).status).toBe(409);
  });

  it('lists a bought pack as a payment and refuses a second refund of it with its reason', async () => {
    await c.signIn('refund@example.com');
    const { support } = c.services;
    // A new account has empty lists, so the payment found later can only come from the checkout.
    await expect(support.refundData()).resolves.toEqual({ payments: [], refunds: [] });

    expect((await c.backend.checkout('refund@example.com', { pack: 'pack_s', currency: 'USD' })).status).toBe(
      200,
    );
    const { payments } = await support.refundData();
    // Amounts are in minor units: 499 in USD is 4.99 dollars.
    expect(payments.map((p) => [p.amountMinor, p.currency])).toEqual([[499, 'USD']]);
    const reason = 'The export never finished and I paid for it.';

    await expect(support.requestRefund(payments[0]!.id, reason)).resolves.toMatchObject({
      amountMinor: 499,
      status: 'pending',
      reason,
    });
    const again = (await support
      .requestRefund(payments[0]!.id, reason)
      .catch((e: unknown) => e)) as ZoApiException;
    expect([again.status, again.code, again.messageKey]).toEqual([409, 'refund_exists', 'refund.exists']);
    // The refused second request left no entry, so there is still one refund.
    expect((await support.refundData()).refunds).toHaveLength(1);
  });
});
