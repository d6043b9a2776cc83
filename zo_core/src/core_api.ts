import { isObject, type JsonMap } from 'zo_base';

import type { ZoApiClient } from './api';
import { ZoEndpoints } from './endpoints';

function objectAnswer(path: string, answer: unknown): JsonMap {
  if (!isObject(answer)) throw new TypeError(`${path}: the answer is not an object`);
  return answer;
}

/** The core account calls: the wallet and the daily check-in. */
export class ZoCoreApi {
  constructor(private readonly _api: ZoApiClient) {}

  /** The wallet; holds at least "credits". */
  async wallet(): Promise<JsonMap> {
    return objectAnswer(ZoEndpoints.wallet, await this._api.get(ZoEndpoints.wallet));
  }

  async checkIn(): Promise<JsonMap> {
    return objectAnswer(ZoEndpoints.checkIn, await this._api.post(ZoEndpoints.checkIn));
  }
}
