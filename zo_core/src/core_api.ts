import { isObject, type JsonMap } from 'zo_base';

import type { ZoApiClient } from './api';
import { ZoEndpoints } from './endpoints';

function objectAnswer(path: string, answer: unknown): JsonMap {
  if (!isObject(answer)) throw new TypeError(`${path}: the answer is not an object`);
  return answer;
}

/** The assistant's answer to one message. */
export interface ZoVellAnswer {
  /** The answer's text; "" when it has none. */
  reply: string;
  /** The conversation the backend keeps it under; none when it gave none. */
  conversationId: string | null;
}

/** The core account calls: the wallet, the daily check-in and the assistant. */
export class ZoCoreApi {
  constructor(private readonly _api: ZoApiClient) {}

  /** The wallet; holds at least "credits". */
  async wallet(): Promise<JsonMap> {
    return objectAnswer(ZoEndpoints.wallet, await this._api.get(ZoEndpoints.wallet));
  }

  async checkIn(): Promise<JsonMap> {
    return objectAnswer(ZoEndpoints.checkIn, await this._api.post(ZoEndpoints.checkIn));
  }

  /** One message to the assistant; a conversation id carries on the conversation it names. */
  async vellSend(text: string, conversationId?: string | null): Promise<ZoVellAnswer> {
    const body: JsonMap = { text };
    if (conversationId !== undefined && conversationId !== null) body.conversation_id = conversationId;
    const answer = objectAnswer(
      ZoEndpoints.vellMessages,
      await this._api.post(ZoEndpoints.vellMessages, body),
    );
    const id = answer.conversation_id;
    return {
      reply: typeof answer.reply === 'string' ? answer.reply : '',
      conversationId: typeof id === 'string' && id !== '' ? id : null,
    };
  }
}
