import { type ZoApiClient, ZoEndpoints } from 'zo_core';

import { asMap, itemsOf, optStr, str } from '../../core/json';

/** A provider key as the backend reports it; the key itself never comes back. */
export class ByoKey {
  private constructor(
    readonly provider: string,
    /** The last four characters of the key, the only part ever shown. */
    readonly last4: string,
    /** "untested", "ok" after a good test, or the backend's word for a bad one. */
    readonly status: string,
    readonly generationSupported: boolean,
  ) {}

  static fromJson(v: unknown): ByoKey {
    const j = asMap(v);
    const gen = j['generation_supported'];
    return new ByoKey(
      str(j['provider']),
      str(j['last4']),
      optStr(j['status']) ?? 'untested',
      typeof gen === 'boolean' ? gen : true,
    );
  }
}

export interface ByoProvider {
  readonly key: string;
  readonly label: string;
}

/** The providers a key can be brought for, in the order their cards are shown. */
export const byoProviders: readonly ByoProvider[] = Object.freeze([
  { key: 'openrouter', label: 'OpenRouter' },
  { key: 'fal', label: 'fal.ai' },
  { key: 'replicate', label: 'Replicate' },
  { key: 'runway', label: 'Runway' },
  { key: 'kling', label: 'Kling' },
  { key: 'luma', label: 'Luma' },
  { key: 'google', label: 'Google (Veo)' },
  { key: 'minimax', label: 'MiniMax (Hailuo)' },
]);

/** A provider's label; one the table does not know is shown as its key. */
export function byoLabel(provider: string): string {
  return byoProviders.find((p) => p.key === provider)?.label ?? provider;
}

/**
 * The user's own provider keys, kept on the backend. A key is handed over once in `save` and
 * never kept, logged or returned here.
 */
export class ByoRepository {
  constructor(private readonly _api: ZoApiClient) {}

  async keys(): Promise<readonly ByoKey[]> {
    return Object.freeze(itemsOf(await this._api.get(ZoEndpoints.byoKeys)).map(ByoKey.fromJson));
  }

  async save(provider: string, key: string): Promise<ByoKey> {
    return ByoKey.fromJson(await this._api.put(ZoEndpoints.byoKey(provider), { key }));
  }

  async remove(provider: string): Promise<void> {
    await this._api.delete(ZoEndpoints.byoKey(provider));
  }

  async test(provider: string): Promise<ByoKey> {
    return ByoKey.fromJson(await this._api.post(ZoEndpoints.byoKeyTest(provider)));
  }
}
