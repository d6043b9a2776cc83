import { zoErrorTexts } from './errors';
import {
  zoFillText,
  zoSharedCounted,
  zoSharedT,
  zoSharedTable,
  zoSharedTextFn,
  zoSharedTexts,
  zoTableText,
} from './shared_text';

const none = () => undefined;
const only =
  (texts: Record<string, string>) =>
  (key: string): string | undefined =>
    texts[key];

describe('the shared-text table', () => {
  const entries = Object.entries(zoSharedTable);

  // Every shared screen asks by key: a key that gave itself back would show as a raw dotted name.
  it('gives every key its own words, so no shared screen ever shows a raw key', () => {
    for (const [key] of entries) expect(zoSharedT(none, key)).not.toBe(key);
  });

  it('pairs each ".one" form with its key, and takes no key from the error table', () => {
    for (const [key] of entries.filter(([k]) => k.endsWith('.one'))) {
      expect(zoSharedTexts.has(key.slice(0, -'.one'.length))).toBe(true);
    }
    const both = entries.filter(([key, text]) => zoErrorTexts.has(key) && zoErrorTexts.get(key) !== text);
    expect(both).toEqual([]);
  });

  it('names its placeholders as "{word}", never as braces around anything else', () => {
    for (const [, text] of entries) {
      for (const inner of text.match(/\{[^}]*\}/g) ?? []) expect(inner).toMatch(/^\{[a-z_]+\}$/);
    }
  });
});

describe('zoSharedT', () => {
  const dynamic = (key: string) => key;
  it.each([
    ['the host text wins', only({ 'upsell.title': 'Go on' }), 'upsell.title', {}, 'Go on'],
    ['an empty host text is kept', only({ 'upsell.title': '' }), 'upsell.title', {}, ''],
    [
      'the built-in text fills placeholders',
      none,
      'upsell.short_by',
      { n: 40 },
      'This needs 40 more credits.',
    ],
    [
      'a host text fills the same placeholders',
      only({ 'upsell.short_by': '{n} and {n}' }),
      'upsell.short_by',
      { n: '2' },
      '2 and 2',
    ],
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
    expect(zoSharedT(lookup, dynamic(key), params)).toBe(expected);
  });

  it('lets the compiler refuse a literal key outside the table and a wrong placeholder', () => {
    const refused = () => [
      // @ts-expect-error not a shared key
      zoSharedT(none, 'upsell.titel'),
      // @ts-expect-error "upsell.short_by" fills {n}
      zoSharedT(none, 'upsell.short_by'),
      // @ts-expect-error "upsell.plan_cta" has no {n}
      zoSharedT(none, 'upsell.plan_cta', { plan: 'Pro', n: 1 }),
    ];
    expect(refused()).toEqual(['upsell.titel', 'This needs {n} more credits.', 'See Pro']);
  });
});

describe('zoSharedTextFn', () => {
  it("is zoSharedT over the host's lookup, for table keys only", () => {
    const t = zoSharedTextFn(only({ 'upsell.title': 'Go on' }));
    expect([t('upsell.title'), t('upsell.plan_cta', { plan: 'Pro' }), t('state.retry')]).toEqual([
      'Go on',
      'See Pro',
      'Try again',
    ]);
    const dynamic: string = 'upsell.title';
    // @ts-expect-error a key made at run time goes through zoSharedT
    expect(t(dynamic)).toBe('Go on');
  });
});

describe('zoSharedCounted', () => {
  it.each([
    ['one reads in the singular', none, 'upsell.short_by', 1, 'This needs 1 more credit.'],
    ['two in the plural', none, 'upsell.short_by', 2, 'This needs 2 more credits.'],
    ['none in the plural', none, 'upsell.pack_credits', 0, '0 credits'],
    [
      'the host singular wins',
      only({ 'upsell.pack_credits.one': 'one credit' }),
      'upsell.pack_credits',
      1,
      'one credit',
    ],
    [
      'a host singular counts where the table has none',
      only({ 'plan.seconds.one': 'one second' }),
      'plan.seconds',
      1,
      'one second',
    ],
    ['a key without a singular keeps its one text', none, 'plan.seconds', 1, '1 s'],
  ])('%s', (_case, lookup, key, count, expected) => {
    expect(zoSharedCounted(lookup, key, count, { n: count })).toBe(expected);
  });
});

describe('zoTableText', () => {
  const table = {
    'a.clips': '{n} clips of {who}',
    'a.clips.one': 'One clip of {who}',
    'a.plain': 'Plain {x}',
  } as const;

  it.each([
    ['fills every placeholder', none, 'a.clips', { n: 3, who: 'Ada' }, '3 clips of Ada'],
    ['chooses the ".one" form when n is 1', none, 'a.clips', { n: 1, who: 'Ada' }, 'One clip of Ada'],
    ['or when n reads "1"', none, 'a.clips', { n: '1', who: 'Ada' }, 'One clip of Ada'],
    [
      'the bundle overrides an entry, placeholders filled',
      only({ 'a.clips': '{who}: {n}' }),
      'a.clips',
      { n: 4, who: 'Bo' },
      'Bo: 4',
    ],
    [
      'and its ".one" form',
      only({ 'a.clips.one': '{who} has one' }),
      'a.clips',
      { n: 1, who: 'Bo' },
      'Bo has one',
    ],
    ['an empty bundle text stays empty', only({ 'a.plain': '' }), 'a.plain', { x: 'y' }, ''],
    [
      'a bundle ".one" form counts where the table has none',
      only({ 'a.plain.one': 'Single' }),
      'a.plain',
      { x: 'y', n: 1 },
      'Single',
    ],
  ])('%s', (_case, lookup, key, params, expected) => {
    expect(zoTableText(table, lookup, key, params)).toBe(expected);
  });

  it('fills with split and join, so a value is never read as a pattern', () => {
    expect(zoFillText('{a}{a}', { a: '$&$$' })).toBe('$&$$$&$$');
  });
});
