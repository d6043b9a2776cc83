import { zoSharedCounted, zoSharedT, zoSharedTexts } from './shared_text';

const none = () => undefined;

// Every key the shared screens ask for; each must have a built-in text.
const keys =
  `vell.brand.name vell.brand.tm vell.brand.logo_url upsell.title upsell.short_by upsell.short_by.one upsell.generic
upsell.card_title upsell.card_body upsell.add_card upsell.packs upsell.pack_credits upsell.pack_credits.one upsell.plan upsell.plan_cta
upsell.checkout_note upsell.later upsell.no_link funding.add funding.short funding.short.one funding.refresh funding.refreshing
funding.sheet.title funding.sheet.body funding.currency funding.currency_off funding.closed funding.packs_failed
funding.retry funding.no_packs funding.low.title funding.low.body funding.low.body.one support.title support.tickets support.new
support.new.subject support.new.subject.example support.new.body support.new.body.example support.new.send
support.new.sent support.empty.title support.empty.body support.reply support.reply.example support.reply.send support.reply.offline
support.close support.closed support.status.open support.status.pending support.status.closed
support.status.resolved support.from.team support.from.you support.has_reply support.refresh refund.title refund.payment
refund.reason refund.reason.example refund.send refund.sent refund.mine refund.empty.title refund.empty.body
refund.no_payments.title refund.no_payments.body refund.status.pending refund.status.approved refund.status.denied
refund.status.refunded plan.title plan.loading plan.note plan.cast plan.seconds plan.refresh plan.action plan.wait
plan.changed plan.expired plan.unavailable plan.shot.wide plan.shot.medium plan.shot.close_up
plan.shot.extreme_close_up plan.shot.reaction plan.shot.over_the_shoulder plan.shot.establishing plan.shot.pov
plan.shot.two_shot plan.shot.insert plan.shot.aerial plan.shot.cutaway state.loading state.retry
state.empty.title state.empty.body error.upsell error.upsell.next`.split(/\s+/);

describe('zoSharedT', () => {
  it('has a built-in text for each of the 103 shared keys, and no others', () => {
    expect(keys).toHaveLength(103);
    expect(new Set(keys).size).toBe(103);
    expect([...zoSharedTexts.keys()].sort()).toEqual([...keys].sort());
    for (const key of keys) expect(zoSharedT(none, key)).not.toBe(key);
  });

  it.each([
    [
      'the host text wins',
      (k: string) => (k === 'upsell.title' ? 'Go on' : undefined),
      'upsell.title',
      {},
      'Go on',
    ],
    [
      'an empty host text is kept',
      (k: string) => (k === 'upsell.title' ? '' : undefined),
      'upsell.title',
      {},
      '',
    ],
    [
      'the built-in text fills placeholders',
      none,
      'upsell.short_by',
      { n: 40 },
      'This needs 40 more credits.',
    ],
    ['every occurrence is filled', () => '{n} and {n}', 'x', { n: '2' }, '2 and 2'],
    [
      'a missing parameter keeps its braces',
      none,
      'funding.short',
      { n: 3 },
      'You have {balance} credits and this needs 3 more.',
    ],
    ['a value is taken literally', none, 'upsell.plan_cta', { plan: 'Pro $& $1' }, 'See Pro $& $1'],
    ['the error table answers too', none, 'error.handle_taken.next', {}, 'Pick another one.'],
    ['an unknown key gives itself', none, 'no.such.key', {}, 'no.such.key'],
  ])('%s', (_case, lookup, key, params, expected) => {
    expect(zoSharedT(lookup, key, params)).toBe(expected);
  });
});

describe('zoSharedCounted', () => {
  it.each([
    ['one reads in the singular', none, 'upsell.short_by', 1, 'This needs 1 more credit.'],
    ['two in the plural', none, 'upsell.short_by', 2, 'This needs 2 more credits.'],
    ['none in the plural', none, 'upsell.pack_credits', 0, '0 credits'],
    [
      'the host singular wins',
      (k: string) => (k === 'upsell.pack_credits.one' ? 'one credit' : undefined),
      'upsell.pack_credits',
      1,
      'one credit',
    ],
    ['a key without a singular keeps its one text', () => '{n} s', 'plan.seconds', 1, '1 s'],
  ])('%s', (_case, lookup, key, count, expected) => {
    expect(zoSharedCounted(lookup, key, count, { n: count })).toBe(expected);
  });
});
