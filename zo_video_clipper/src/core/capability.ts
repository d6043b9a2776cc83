import { type ZoApiClient, ZoEndpoints } from 'zo_core';

import { asMap, itemsOf, optStr, str } from './json';

/** Whether one kind of server work is open for the account right now. */
export class Capability {
  private constructor(
    readonly available: boolean,
    /** Remote text key explaining why the kind is closed. */
    readonly reasonKey: string | null,
  ) {}

  toJson() {
    return { available: this.available, reason_key: this.reasonKey };
  }

  static fromJson(v: unknown): Capability {
    const j = asMap(v);
    const available = j['available'];
    return new Capability(typeof available === 'boolean' ? available : false, optStr(j['reason_key']));
  }
}

/** The backend's answer to which kinds of work it takes now; the homes of several features ask it. */
export class CapabilityRepository {
  constructor(private readonly _api: ZoApiClient) {}

  /** Kind to capability; a later item of the same kind wins. */
  async capabilities(): Promise<ReadonlyMap<string, Capability>> {
    const byKind = new Map<string, Capability>();
    for (const item of itemsOf(await this._api.get(ZoEndpoints.capabilities))) {
      byKind.set(str(item['kind']), Capability.fromJson(item));
    }
    return byKind;
  }
}
