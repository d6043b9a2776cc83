import { ZoApiException, ZoUpsell } from 'zo_core';
import { ClipperRepository, ClipRequest } from 'zo_video_clipper/testing';

import { startContract, type Contract } from './harness';

describe('payment-needed offers from the backend', () => {
  let c: Contract;
  const offers: ZoUpsell[] = [];

  beforeEach(async () => {
    c = await startContract();
    offers.length = 0;
    c.services.appApi.onUpsell = (offer) => offers.push(offer);
  });
  afterEach(() => c.close());

  const start = () =>
    new ClipperRepository(c.services.appApi)
      .start(
        new ClipRequest({ type: 'link', url: 'https://videos.example.com/talk' }, true, '', 'auto', '9:16'),
        'clip-1',
      )
      .catch((e: unknown) => e);

  it('a short wallet gives an offer with packs, a plan and the amount missing', async () => {
    await c.backend.call('POST', '/dev/wallet', { body: { email: 'poor@example.com', credits: 25 } });
    await c.signIn('poor@example.com');

    const failure = await start();

    expect(failure).toBeInstanceOf(ZoApiException);
    const offer = ZoUpsell.fromException(failure as ZoApiException)!;
    expect(offer).toMatchObject({
      code: 'upsell',
      reason: 'insufficient_credits',
      neededCredits: 60,
      balance: 25,
      shortBy: 35,
      needsCard: false,
      suggestedPlan: { code: 'creator', name: 'Creator' },
    });
    expect(offer.suggestedPacks.map((p) => [p.code, p.credits, p.currency])).toEqual([
      ['pack_s', 200, 'USD'],
      ['pack_m', 600, 'USD'],
      ['pack_l', 1500, 'USD'],
    ]);
    expect(offer.suggestedPacks[0]!.amountMinor).toBe(499);
    expect(new URL(offer.suggestedPacks[0]!.checkoutUrl!).pathname).toBe('/app/checkout');
    // The client hands the same offer to the upsell host before the call fails.
    expect(offers).toEqual([offer]);
  });

  it('the forced offer of the next start reaches the host too, and the start after it goes through', async () => {
    await c.signIn();
    await c.fault({ next_start_402: true });

    expect(ZoUpsell.fromException((await start()) as ZoApiException)?.shortBy).toBeGreaterThan(0);
    expect(offers).toHaveLength(1);
    expect(await start()).toMatchObject({ jobId: expect.stringMatching(/^job_/) });
  });
});
