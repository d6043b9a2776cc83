import type { ZoAnalytics } from './analytics';
import type { ZoApiClient } from './api';
import type { ZoTextLookup } from './errors';
import type { ZoUpsell } from './upsell';

/** What the upsell sheet is shown with. */
export interface ZoUpsellSheetArgs {
  upsell: ZoUpsell;
  analytics: ZoAnalytics;
  checkoutUrl: string;
  lookup: ZoTextLookup;
  showPrices: boolean;
}

export interface ZoUpsellHostOptions {
  /** Whether there is a screen to show a sheet on (the app's navigator is mounted). */
  ready: () => boolean;
  analytics: ZoAnalytics;
  /** The web checkout address, read when an offer arrives. */
  checkoutUrl: () => string;
  lookup: ZoTextLookup;
  showPrices: () => boolean;
  /** Shows the upsell sheet; settles when it closes, however it is closed. */
  present: (args: ZoUpsellSheetArgs) => Promise<unknown>;
}

/**
 * Turns the offer of a 402 answer on any installed client into the upsell sheet. One host serves
 * every client, so the app shows one upsell sheet at a time whichever client raised the offer.
 */
export class ZoUpsellHost {
  private _showing = false;

  constructor(private readonly _options: ZoUpsellHostOptions) {}

  /** Whether an upsell sheet is on screen; offers that arrive meanwhile are dropped. */
  get showing(): boolean {
    return this._showing;
  }

  /** Sets the client's upsell hook; the function returned takes it off again. */
  install(client: ZoApiClient): () => void {
    const hook = (upsell: ZoUpsell) => this.offer(upsell);
    client.onUpsell = hook;
    return () => {
      if (client.onUpsell === hook) client.onUpsell = undefined;
    };
  }

  offer(upsell: ZoUpsell): void {
    const o = this._options;
    if (this._showing || !o.ready()) return;
    this._showing = true;
    o.analytics.paywall(upsell.needsCard ? 'card_required' : 'upsell', upsell.suggestedPlan?.code ?? null);
    const closed = () => {
      this._showing = false;
    };
    try {
      o.present({
        upsell,
        analytics: o.analytics,
        checkoutUrl: o.checkoutUrl(),
        lookup: o.lookup,
        showPrices: o.showPrices(),
      }).then(closed, closed);
    } catch {
      closed();
    }
  }
}
