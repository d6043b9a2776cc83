import { asMap, intOf, isObject, optStr, str } from './json';

/** The price of a piece of work before it runs, with the gates that may hold it back. */
export class QuoteView {
  private constructor(
    readonly credits: number,
    /** False when the work may not run: paused when `capabilityClosed` is set, otherwise not in the plan. */
    readonly ok: boolean,
    /** Screen-text key saying this kind of work is switched off for now. */
    readonly capabilityClosed: string | null,
    /** Set only when the user brings their own provider key: the service's own fee. */
    readonly ourFeeCredits: number | null,
    /** Set only with a provider key: screen-text key of a note on the provider's charge. */
    readonly providerNoteKey: string | null,
  ) {}

  static fromJson(v: unknown): QuoteView {
    const j = asMap(v);
    const gates = asMap(j['gates']);
    const ok = gates['ok'];
    const byo = j['byo'];
    const hasByo = isObject(byo);
    const byoMap = asMap(byo);
    return new QuoteView(
      intOf(j['credits']),
      typeof ok === 'boolean' ? ok : true,
      optStr(gates['capability_closed']),
      hasByo ? intOf(byoMap['our_fee_credits']) : null,
      hasByo ? str(byoMap['provider_estimate_note_key']) : null,
    );
  }
}
