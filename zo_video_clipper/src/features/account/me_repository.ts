import { asMap, str, ZoEndpoints, type ZoApiClient } from 'zo_core';

/** Who is signed in, as the account shows it. */
export interface Me {
  name: string;
  email: string;
}

export class MeRepository {
  constructor(private readonly _api: ZoApiClient) {}

  async me(): Promise<Me> {
    const m = asMap(await this._api.get(ZoEndpoints.me));
    return { name: str(m.name).trim(), email: str(m.email).trim() };
  }
}
