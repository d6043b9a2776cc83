import { type ZoTextLookup, zoErrorTexts } from './errors';

/** The names of a text's placeholders: each "{name}" in it. */
export type ZoPlaceholders<S extends string> = S extends `${string}{${infer Name}}${infer Rest}`
  ? (Name extends `${string} ${string}` | '' ? never : Name) | ZoPlaceholders<Rest>
  : never;

/** Texts by key, in English; a key "k.one" beside "k" is its form for a count of one. */
export type ZoTextTable = { readonly [key: string]: string };

/** The keys a caller asks for; a ".one" form is chosen by the count, never asked for. */
export type ZoTextKey<T extends ZoTextTable> = Exclude<keyof T & string, `${string}.one`>;

/** The values a key's texts fill in. A key with a ".one" form also takes `n`, the count that chooses it. */
export type ZoTextParamNames<T extends ZoTextTable, K extends keyof T & string> =
  ZoPlaceholders<T[K]> | (`${K}.one` extends keyof T ? ZoPlaceholders<T[`${K}.one`]> | 'n' : never);

export type ZoTextValues<Names extends string> = { readonly [P in Names]: string | number };

/** What follows a key: nothing for a plain text, else a value for each of its placeholders. */
export type ZoTextArgs<T extends ZoTextTable, K extends keyof T & string> = [ZoTextParamNames<T, K>] extends [
  never,
]
  ? []
  : [params: ZoTextValues<ZoTextParamNames<T, K>>];

/**
 * A key made at run time (a server's status, an option's name): a string or a template, never a
 * literal, which belongs in a table. A literal's record has required members; a pattern's has none.
 */
export type ZoRunTimeKey<K extends string> = Record<never, never> extends Record<K, true> ? K : never;

/** Every "{name}" of the text replaced by its value, taken literally (a "$&" in a value stays as it is). */
export function zoFillText(text: string, params: Readonly<Record<string, string | number>>): string {
  let filled = text;
  for (const [name, value] of Object.entries(params)) filled = filled.split(`{${name}}`).join(String(value));
  return filled;
}

const has = (table: ZoTextTable, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/**
 * A table's text: the host's words for the key, else the table's, else the key itself. When `n` reads
 * "1" and the key has a ".one" form (the host's or the table's), that form is used. Then the
 * placeholders are filled.
 */
export function zoTableText(
  table: ZoTextTable,
  lookup: ZoTextLookup,
  key: string,
  params: Readonly<Record<string, string | number>> = {},
): string {
  const one = `${key}.one`;
  const singular =
    params.n !== undefined && String(params.n) === '1' && (lookup(one) !== undefined || has(table, one));
  const chosen = singular ? one : key;
  return zoFillText(lookup(chosen) ?? (has(table, chosen) ? table[chosen] : undefined) ?? chosen, params);
}

/** Built-in English texts of the shared package's own screens; "{name}" marks a placeholder. */
export const zoSharedTable = {
  'vell.brand.name': 'Vell by Tovan Vesk Studios',
  'vell.brand.tm': '™',
  'vell.brand.logo_url': '',

  'upsell.title': 'Keep going',
  'upsell.short_by': 'This needs {n} more credits.',
  'upsell.short_by.one': 'This needs 1 more credit.',
  'upsell.generic': 'Top up or move up a plan to carry on.',
  'upsell.card_title': 'Add a card to carry on',
  'upsell.card_body': 'Your trial or free credits are used. Add a card on our secure site and carry on.',
  'upsell.add_card': 'Add card',
  'upsell.packs': 'Credit packs',
  'upsell.pack_credits': '{n} credits',
  'upsell.pack_credits.one': '1 credit',
  'upsell.plan': 'Or move up a plan',
  'upsell.plan_cta': 'See {plan}',
  'upsell.checkout_note': 'Payment opens on our secure website.',
  'upsell.later': 'Not now',
  'upsell.no_link': 'Buying is not open yet. Please try again later.',

  'funding.add': 'Add credits',
  'funding.short': 'You have {balance} credits and this needs {n} more.',
  'funding.short.one': 'You have 1 credit and this needs {n} more.',
  'funding.refresh': 'Refresh balance',
  'funding.refreshing': 'Checking your balance...',
  'funding.sheet.title': 'Add credits',
  'funding.sheet.body': 'Pick a pack. Payment opens on our secure website, then come back here and refresh.',
  'funding.currency': 'Pay in',
  'funding.currency_off': '{cur} payments are not open yet.',
  'funding.closed': 'Buying credits is not open right now. Please try again later.',
  'funding.packs_failed': 'We could not load the packs. Check your connection and try again.',
  'funding.retry': 'Try again',
  'funding.no_packs': 'No packs are available in this currency yet.',
  'funding.low.title': 'Your credits are running low',
  'funding.low.body': 'You have {n} credits left. Add more so your next create does not stop.',
  'funding.low.body.one': 'You have 1 credit left. Add more so your next create does not stop.',

  'support.title': 'Help and support',
  'support.tickets': 'Your questions',
  'support.new': 'Ask the team',
  'support.new.subject': 'What is it about?',
  'support.new.subject.example': 'I was charged twice',
  'support.new.body': 'Tell us what happened',
  'support.new.body.example': 'What you did, what you saw, and what you expected.',
  'support.new.send': 'Send',
  'support.new.sent': 'Sent. The team will reply here and by email.',
  'support.empty.title': 'No questions yet',
  'support.empty.body': 'When you ask the team something, the conversation lives here.',
  'support.reply': 'Write a reply',
  'support.reply.example': 'Type your message',
  'support.reply.send': 'Send reply',
  'support.reply.offline': 'You are offline: sending needs a connection. Your reply stays here.',
  'support.close': 'Close this question',
  'support.closed': 'This question is closed.',
  'support.status.open': 'Open',
  'support.status.pending': 'Waiting for you',
  'support.status.closed': 'Closed',
  'support.status.resolved': 'Resolved',
  'support.from.team': 'Team',
  'support.from.you': 'You',
  'support.has_reply': 'New reply',
  'support.refresh': 'Check for replies',
  'support.reply.new': 'New reply from the support team.',
  'support.reply.none': 'No new replies yet.',

  'refund.title': 'Ask for a refund',
  'refund.payment': 'Which payment?',
  'refund.reason': 'Why do you want a refund?',
  'refund.reason.example': 'Tell us in a sentence or two',
  'refund.send': 'Send request',
  'refund.sent': 'Request sent. We will answer by email and here.',
  'refund.mine': 'Your refund requests',
  'refund.empty.title': 'No refund requests',
  'refund.empty.body': 'If you paid and something went wrong, you can ask for a refund here.',
  'refund.no_payments.title': 'No payments to refund',
  'refund.no_payments.body': 'You have not paid for anything yet.',
  'refund.status.pending': 'Waiting for a decision',
  'refund.status.approved': 'Approved',
  'refund.status.denied': 'Not approved',
  'refund.status.refunded': 'Refunded',

  'plan.title': 'Shot plan',
  'plan.loading': 'The director is planning your shots...',
  'plan.note':
    'The director plans {shots} shots across {seconds} seconds. Nothing is charged until you start.',
  'plan.cast': 'Cast: {names}',
  'plan.seconds': '{n} s',
  'plan.refresh': 'Plan again',
  'plan.action': 'Plan the shots',
  'plan.wait':
    'You have asked for a lot of plans this hour. Wait a little while, then try again. You can also start without a plan.',
  'plan.changed': 'Your story changed since the plan was made. Plan again so you see what will be made.',
  'plan.expired': 'That plan has expired. Plan again to continue.',
  'plan.unavailable':
    'The shot plan is not available right now. You can still make the video; the director plans the shots as it goes.',
  'plan.shot.wide': 'Wide view',
  'plan.shot.medium': 'Medium shot',
  'plan.shot.close_up': 'Close-up',
  'plan.shot.extreme_close_up': 'Extreme close-up',
  'plan.shot.reaction': 'Reaction shot',
  'plan.shot.over_the_shoulder': 'Over the shoulder',
  'plan.shot.establishing': 'Establishing shot',
  'plan.shot.pov': 'Point of view',
  'plan.shot.two_shot': 'Two-shot',
  'plan.shot.insert': 'Insert shot',
  'plan.shot.aerial': 'Aerial view',
  'plan.shot.cutaway': 'Cutaway',

  'state.loading': 'Loading',
  'state.retry': 'Try again',
  'state.empty.title': 'Nothing here yet',
  'state.empty.body': 'It will show up here as soon as there is something to see.',

  'error.upsell': 'You need a few more credits for this.',
  'error.upsell.next': 'Pick a credit pack or a plan to carry on.',
} as const satisfies ZoTextTable;

export type ZoSharedKey = ZoTextKey<typeof zoSharedTable>;

/** The shared texts as a map, for callers that look a key up at run time. */
export const zoSharedTexts: ReadonlyMap<string, string> = new Map(Object.entries(zoSharedTable));

type Shared = typeof zoSharedTable;

/** A shared key's placeholders, its ".one" form's included; the count is passed on its own. */
type SharedNames<K extends ZoSharedKey> =
  ZoPlaceholders<Shared[K]> | (`${K}.one` extends keyof Shared ? ZoPlaceholders<Shared[`${K}.one`]> : never);

type SharedArgs<K extends ZoSharedKey> = [SharedNames<K>] extends [never]
  ? []
  : [params: ZoTextValues<SharedNames<K>>];

type Values = Readonly<Record<string, string | number>>;

/**
 * A shared-package text: the host's, else the built-in one, else the error table's, else the key
 * itself (callers may test for that). Every "{name}" of `params` is filled in, in the map's order.
 * A literal key must be in the table, with a value for each of its placeholders.
 */
export function zoSharedT<K extends ZoSharedKey>(
  lookup: ZoTextLookup,
  key: K,
  ...params: SharedArgs<K>
): string;
export function zoSharedT<K extends string>(
  lookup: ZoTextLookup,
  key: ZoRunTimeKey<K>,
  params?: Values,
): string;
export function zoSharedT(lookup: ZoTextLookup, key: string, params: Values = {}): string {
  return zoFillText(lookup(key) ?? zoSharedTexts.get(key) ?? zoErrorTexts.get(key) ?? key, params);
}

/** `zoSharedT` bound to a host's lookup, for a widget's own `t`; it takes table keys only. */
export type ZoSharedTextFn = <K extends ZoSharedKey>(key: K, ...params: SharedArgs<K>) => string;

export function zoSharedTextFn(lookup: ZoTextLookup): ZoSharedTextFn {
  return (key, ...params) => zoSharedT(lookup, key as string, params[0] ?? {});
}

/**
 * A text with a count in it: for a count of one the key's ".one" form (the host's, else the
 * built-in one), otherwise the key itself; then as `zoSharedT`.
 */
export function zoSharedCounted<K extends ZoSharedKey>(
  lookup: ZoTextLookup,
  key: K,
  count: number,
  ...params: SharedArgs<K>
): string;
export function zoSharedCounted<K extends string>(
  lookup: ZoTextLookup,
  key: ZoRunTimeKey<K>,
  count: number,
  params?: Values,
): string;
export function zoSharedCounted(
  lookup: ZoTextLookup,
  key: string,
  count: number,
  params: Values = {},
): string {
  const one = `${key}.one`;
  const singular = count === 1 && (lookup(one) !== undefined || zoSharedTexts.has(one));
  return zoSharedT(lookup, singular ? one : key, params);
}
