import { asMap, intOrNull, itemsOf, listOf, str, type JsonMap } from 'zo_base';

import type { ZoApiClient } from './api';
import { ZoEndpoints } from './endpoints';

const isoTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * An ISO-8601 time, with or without seconds, fraction or zone (no zone reads as local time);
 * anything else gives none, so a bad date never fails a screen.
 */
export function zoParseTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = isoTime.exec(value.trim());
  if (m === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  // 2025-02-30 would roll over into March: not a date.
  if (day < 1 || new Date(Date.UTC(Number(y), month - 1, day)).getUTCDate() !== day) return null;
  const ms = frac === '' ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  let time: number;
  if (zone === undefined) {
    time = new Date(Number(y), month - 1, day, hour, minute, second, ms).getTime();
  } else {
    time = Date.UTC(Number(y), month - 1, day, hour, minute, second, ms);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      time -= sign * offset * 60_000;
    }
  }
  return Number.isFinite(time) ? new Date(time) : null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local time as "2025-01-15 09:05"; none gives "". */
export function zoSupportDate(time: Date | null): string {
  if (time === null) return '';
  return (
    `${String(time.getFullYear()).padStart(4, '0')}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}`
  );
}

/** Minor units with exactly two decimals and the currency in capitals: 1250 eur reads "12.50 EUR". */
export function zoSupportMoney(amountMinor: number, currency: string): string {
  const sign = amountMinor < 0 ? '-' : '';
  const abs = Math.abs(amountMinor);
  const text = `${sign}${Math.trunc(abs / 100)}.${pad(abs % 100)}`;
  return currency === '' ? text : `${text} ${currency.toUpperCase()}`;
}

const money = (v: unknown) => intOrNull(v) ?? 0;

export class ZoTicketMessage {
  constructor(
    /** "user" for the user's own messages; anything else is the team. */
    readonly from: string,
    readonly body: string,
    readonly createdAt: Date | null,
  ) {}

  get fromUser(): boolean {
    return this.from === 'user';
  }

  static fromJson(json: unknown): ZoTicketMessage {
    const m = asMap(json);
    return new ZoTicketMessage(str(m.from, 'agent'), str(m.body), zoParseTime(m.created_at));
  }

  /** The answer's form: `fromJson` reads it back to the same message. */
  toJson(): JsonMap {
    return { from: this.from, body: this.body, created_at: this.createdAt?.toISOString() ?? null };
  }
}

export class ZoTicket {
  constructor(
    readonly id: string,
    readonly subject: string,
    readonly status: string,
    readonly hasReply: boolean,
    readonly updatedAt: Date | null,
    readonly messages: readonly ZoTicketMessage[],
  ) {}

  get isClosed(): boolean {
    return this.status === 'closed' || this.status === 'resolved';
  }

  static fromJson(json: unknown): ZoTicket {
    const m = asMap(json);
    return new ZoTicket(
      str(m.id),
      str(m.subject),
      str(m.status, 'open'),
      m.has_reply === true,
      zoParseTime(m.updated_at),
      listOf(m.messages).map((e) => ZoTicketMessage.fromJson(e)),
    );
  }

  /** The answer's form: `fromJson` reads it back to the same ticket. */
  toJson(): JsonMap {
    return {
      id: this.id,
      subject: this.subject,
      status: this.status,
      has_reply: this.hasReply,
      updated_at: this.updatedAt?.toISOString() ?? null,
      messages: this.messages.map((message) => message.toJson()),
    };
  }
}

export class ZoRefund {
  constructor(
    readonly amountMinor: number,
    readonly currency: string,
    readonly reason: string,
    readonly status: string,
    readonly decisionNote: string | null,
  ) {}

  static fromJson(json: unknown): ZoRefund {
    const m = asMap(json);
    return new ZoRefund(
      money(m.amount_minor),
      str(m.currency),
      str(m.reason),
      str(m.status, 'pending'),
      m.decision_note === null || m.decision_note === undefined ? null : str(m.decision_note),
    );
  }
}

export class ZoPaymentChoice {
  constructor(
    readonly id: string,
    /** The receipt or invoice number. */
    readonly number: string,
    readonly amountMinor: number,
    readonly currency: string,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(json: unknown): ZoPaymentChoice {
    const m = asMap(json);
    return new ZoPaymentChoice(
      str(m.id),
      str(m.number),
      money(m.amount_minor),
      str(m.currency),
      zoParseTime(m.created_at),
    );
  }
}

/** What the refund screen loads in one go. */
export interface ZoRefundData {
  payments: readonly ZoPaymentChoice[];
  refunds: readonly ZoRefund[];
}

/** A list answer: a bare array or {"items": [...]}; a missing list is empty. */
const listAnswer = <T>(answer: unknown, read: (json: JsonMap) => T): T[] => itemsOf(answer).map(read);

/** Help tickets, refund requests and the payments they can name, over the main API client. */
/** Keys of the support reads in the query cache; `all` reaches every one. */
export const zoSupportKeys = {
  all: ['support'] as const,
  /** The user's questions: one entry, so the list a device kept shows again. */
  tickets: ['support', 'tickets'] as const,
  /** One conversation, the same entry on every visit. */
  ticket: (id: string) => ['support', 'ticket', id] as const,
};

export class ZoSupportApi {
  constructor(private readonly _api: ZoApiClient) {}

  async tickets(): Promise<ZoTicket[]> {
    return listAnswer(await this._api.get(ZoEndpoints.supportTickets), ZoTicket.fromJson);
  }

  async ticket(id: string): Promise<ZoTicket> {
    return ZoTicket.fromJson(await this._api.get(ZoEndpoints.supportTicket(id)));
  }

  async open(body: string, subject: string): Promise<ZoTicket> {
    return ZoTicket.fromJson(
      await this._api.post(ZoEndpoints.supportTickets, { subject, body, category: 'general' }),
    );
  }

  async reply(id: string, body: string): Promise<ZoTicket> {
    return ZoTicket.fromJson(await this._api.post(ZoEndpoints.supportTicketMessages(id), { body }));
  }

  async close(id: string): Promise<ZoTicket> {
    return ZoTicket.fromJson(await this._api.post(ZoEndpoints.supportTicketClose(id)));
  }

  async refunds(): Promise<ZoRefund[]> {
    return listAnswer(await this._api.get(ZoEndpoints.refundRequests), ZoRefund.fromJson);
  }

  async requestRefund(paymentId: string, reason: string): Promise<ZoRefund> {
    return ZoRefund.fromJson(
      await this._api.post(ZoEndpoints.refundRequests, { payment_id: paymentId, reason }),
    );
  }

  async payments(): Promise<ZoPaymentChoice[]> {
    return listAnswer(await this._api.get(ZoEndpoints.receipts), ZoPaymentChoice.fromJson);
  }

  /** Payments and refunds together, asked at the same time. */
  async refundData(): Promise<ZoRefundData> {
    const [payments, refunds] = await Promise.all([this.payments(), this.refunds()]);
    return { payments, refunds };
  }
}
