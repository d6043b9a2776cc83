import { asMap, intOrNull, isObject, listOf, optStr, str, type JsonMap } from 'zo_base';

/** What the offer parser needs of a failed request (structural, so this unit does not import the client). */
export interface ZoProblemLike {
  readonly status: number;
  readonly code: string | null;
  readonly data: JsonMap | null;
}

const offerCodes = new Set(['upsell', 'card_required', 'upgrade_or_credits']);
const maxShortBy = 1073741824;

/** One credit pack offered for sale. */
export class ZoUpsellPack {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly credits: number | null = null,
    /** Price in the currency's minor unit. */
    readonly amountMinor: number | null = null,
    readonly currency: string | null = null,
    readonly checkoutUrl: string | null = null,
  ) {}

  static fromJson(v: unknown): ZoUpsellPack {
    const m = asMap(v);
    return new ZoUpsellPack(
      str(m.code ?? m.pack_code ?? m.id),
      str(m.name ?? m.code),
      intOrNull(m.credits),
      intOrNull(m.amount_minor),
      optStr(m.currency),
      optStr(m.checkout_url ?? m.url),
    );
  }
}

/** The plan an offer suggests. */
export class ZoUpsellPlan {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly checkoutUrl: string | null = null,
  ) {}

  /** A non-empty text or an object with a code; anything else is no plan. */
  static fromJson(v: unknown): ZoUpsellPlan | null {
    if (typeof v === 'string') return v === '' ? null : new ZoUpsellPlan(v, v);
    if (!isObject(v)) return null;
    const m = asMap(v);
    const code = str(m.code ?? m.plan_code);
    if (code === '') return null;
    return new ZoUpsellPlan(code, m.name == null ? code : str(m.name), optStr(m.checkout_url ?? m.url));
  }
}

/** The offer the backend attaches to a payment-needed (402) problem. */
export class ZoUpsell {
  constructor(
    readonly code: string,
    readonly reason: string | null = null,
    readonly neededCredits: number | null = null,
    readonly balance: number | null = null,
    readonly suggestedPacks: readonly ZoUpsellPack[] = [],
    readonly suggestedPlan: ZoUpsellPlan | null = null,
    readonly addCardUrl: string | null = null,
  ) {}

  /** The offer of a 402 problem with an offer code; none for anything else. */
  static fromException(e: ZoProblemLike): ZoUpsell | null {
    if (e.status !== 402 || e.code === null || !offerCodes.has(e.code)) return null;
    const m = e.data ?? {};
    return new ZoUpsell(
      e.code,
      optStr(m.reason),
      intOrNull(m.needed_credits),
      intOrNull(m.balance),
      listOf(m.suggested_packs).map(ZoUpsellPack.fromJson),
      ZoUpsellPlan.fromJson(m.suggested_plan),
      optStr(m.add_card_url),
    );
  }

  /** Credits still missing, clamped to 0..2^30; none when the need is unknown. */
  get shortBy(): number | null {
    if (this.neededCredits === null) return null;
    return Math.min(maxShortBy, Math.max(0, this.neededCredits - (this.balance ?? 0)));
  }

  get needsCard(): boolean {
    return this.code === 'card_required' || this.reason === 'card_required';
  }
}

function isLoopbackHost(hostname: string): boolean {
  return (
    hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

/**
 * An absolute address the app may open for buying: HTTPS, or plain HTTP to this device only (the
 * local backend). Anything else, a javascript: or intent: address from a tampered answer included,
 * is none.
 */
export function zoCheckoutAddress(text: string | null | undefined): URL | null {
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.host === '') return null;
  if (url.protocol === 'https:') return url;
  return url.protocol === 'http:' && isLoopbackHost(url.hostname) ? url : null;
}

export interface ZoUpsellChoice {
  card?: boolean;
  pack?: string | null;
  plan?: string | null;
}

/**
 * The address of one choice of the upsell sheet: the choice's own address from the backend, else
 * the checkout address with "pack", "plan" and "card" set (its other query parameters kept).
 */
export function zoUpsellTarget(
  checkoutUrl: string,
  ownUrl: string | null | undefined,
  { card = false, pack, plan }: ZoUpsellChoice = {},
): string | null {
  if (ownUrl) return zoCheckoutAddress(ownUrl)?.href ?? null;
  const url = zoCheckoutAddress(checkoutUrl);
  if (!url) return null;
  if (pack) url.searchParams.set('pack', pack);
  if (plan) url.searchParams.set('plan', plan);
  if (card) url.searchParams.set('card', '1');
  return url.href;
}
