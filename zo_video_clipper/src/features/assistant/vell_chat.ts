import { ChangeNotifier, type ZoVellAnswer } from 'zo_core';

/** One bubble of the conversation. */
export interface VellMessage {
  readonly fromUser: boolean;
  readonly text: string;
  /** A user's message whose send failed; it can be sent again as it is. */
  readonly failed?: boolean;
  /** The assistant bubble that tells of a failed send. */
  readonly error?: boolean;
}

/** What the chat needs of the backend: one message out, one answer back. */
export type VellSend = (text: string, conversationId: string | null) => Promise<ZoVellAnswer>;

/**
 * One conversation with the assistant, living as long as its sheet. After the first answer the
 * id is always set (to "" when the backend gave none), so every later message carries it.
 */
export class VellChat extends ChangeNotifier {
  private _messages: readonly VellMessage[] = [];
  private _conversationId: string | null = null;
  private _waiting = false;

  constructor(
    private readonly _send: VellSend,
    /** The words for a failed send. */
    private readonly _errorText: (error: unknown) => string,
  ) {
    super();
  }

  get messages(): readonly VellMessage[] {
    return this._messages;
  }

  get conversationId(): string | null {
    return this._conversationId;
  }

  get waiting(): boolean {
    return this._waiting;
  }

  /** Sends the trimmed text; false when there is nothing to send or an answer is awaited. */
  send(input: string): boolean {
    const text = input.trim();
    if (text === '' || this._waiting || this.disposed) return false;
    this._messages = [...this._messages, { fromUser: true, text }];
    void this._ask(text);
    return true;
  }

  /** Sends the last failed message again, without a second bubble of it. */
  retry(): void {
    const last = this._messages.length - 1;
    const asked = this._messages[last - 1];
    if (this._waiting || this.disposed || !asked?.failed || !this._messages[last]?.error) return;
    this._messages = [...this._messages.slice(0, last - 1), { fromUser: true, text: asked.text }];
    void this._ask(asked.text);
  }

  private async _ask(text: string): Promise<void> {
    this._waiting = true;
    this.notifyListeners();
    let outcome: { answer: ZoVellAnswer } | { error: unknown };
    try {
      outcome = { answer: await this._send(text, this._conversationId) };
    } catch (error) {
      outcome = { error };
    }
    // An answer after the sheet closed has nobody to tell.
    if (this.disposed) return;
    const asked = this._messages.slice(0, -1);
    if ('answer' in outcome) {
      this._conversationId = outcome.answer.conversationId ?? this._conversationId ?? '';
      this._messages = [...asked, { fromUser: true, text }, { fromUser: false, text: outcome.answer.reply }];
    } else {
      this._messages = [
        ...asked,
        { fromUser: true, text, failed: true },
        { fromUser: false, text: this._errorText(outcome.error), error: true },
      ];
    }
    this._waiting = false;
    this.notifyListeners();
  }
}
