import { randomInt } from 'node:crypto';

import type { IncomingMessage } from 'node:http';

/** How long a code is good for; also the window every count below runs over. */
export const CODE_TTL_MS = 10 * 60 * 1000;
/** Codes one requester may have sent to one email in a window. */
const SENDS_PER_REQUESTER = 5;
/** Codes any number of requesters may have sent to one email in a window: an inbox is not a target. */
const SENDS_PER_EMAIL = 20;
/** Wrong codes one requester may try for one email in a window. */
const WRONG_PER_REQUESTER = 5;
/** Wrong codes all requesters together may try for one email in a window: bounds a spread-out guesser. */
const WRONG_PER_EMAIL = 100;

/** Addresses kept before the ones with nothing left are swept out. */
const MAX_ENTRIES = 10_000;

export interface PendingCode<M> {
  code: string;
  expiresAt: number;
  meta: M;
}

interface Mark {
  at: number;
  by: string;
}

interface Entry<M> {
  codes: PendingCode<M>[];
  sends: Mark[];
  wrong: Mark[];
}

export type CodeCheck<M> =
  | { result: 'ok'; code: PendingCode<M> }
  /** No code is pending for the email (never sent, or expired). */
  | { result: 'none'; left: number }
  /** `left`: the wrong guesses this requester has before it is locked out. */
  | { result: 'wrong'; left: number }
  /** This requester has guessed wrong too often; nothing was compared. */
  | { result: 'locked' };

/** Who sent a request, as far as this service can tell: the client address. */
export const requesterOf = (req: IncomingMessage): string => req.socket.remoteAddress ?? '';

/**
 * Six-digit codes sent to an email address. Every code sent stays good until it expires or one is
 * used, so someone asking for codes to another person's address never ends that person's code; and
 * sends and wrong guesses are counted per requester, so someone else's requests and guesses never
 * lock the owner of the address out. Only past the bounds for all requesters together (a guesser
 * with many addresses) does an address stop taking codes for the rest of the window.
 */
export class CodeBook<M> {
  private readonly _entries = new Map<string, Entry<M>>();

  /** Counts a send to `email` by `requester`; false when it is one too many. */
  mayAsk(email: string, requester: string, now: number): boolean {
    const entry = this._entry(email, now);
    const mine = entry.sends.filter((s) => s.by === requester).length;
    if (mine >= SENDS_PER_REQUESTER || entry.sends.length >= SENDS_PER_EMAIL) return false;
    entry.sends.push({ at: now, by: requester });
    return true;
  }

  /** A new code for `email`, beside any that are pending. */
  add(email: string, now: number, meta: M): PendingCode<M> {
    const code: PendingCode<M> = {
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      expiresAt: now + CODE_TTL_MS,
      meta,
    };
    this._entry(email, now).codes.push(code);
    return code;
  }

  /**
   * Checks `code` against the pending codes of `email` that `fits`; spends nothing. A miss counts
   * against the requester whether or not any code was pending, so both read the same.
   */
  check(
    email: string,
    requester: string,
    now: number,
    code: string,
    fits: (meta: M) => boolean = () => true,
  ): CodeCheck<M> {
    const entry = this._entry(email, now);
    const mine = entry.wrong.filter((w) => w.by === requester).length;
    if (mine >= WRONG_PER_REQUESTER || entry.wrong.length >= WRONG_PER_EMAIL) return { result: 'locked' };
    const hit = entry.codes.find((c) => c.code === code && fits(c.meta));
    if (hit) return { result: 'ok', code: hit };
    entry.wrong.push({ at: now, by: requester });
    const left = Math.max(0, WRONG_PER_REQUESTER - mine - 1);
    return entry.codes.some((c) => fits(c.meta)) ? { result: 'wrong', left } : { result: 'none', left };
  }

  /** Ends the pending codes of `email` that `fits` (all of them without it). */
  spend(email: string, fits: (meta: M) => boolean = () => true): void {
    const entry = this._entries.get(email);
    if (entry) entry.codes = entry.codes.filter((c) => !fits(c.meta));
  }

  /** The newest pending code of `email` (dev routes read it for tests). */
  latest(email: string, now: number): PendingCode<M> | undefined {
    return this._entry(email, now).codes.at(-1);
  }

  /** The entry of `email` without what has run out. */
  private _entry(email: string, now: number): Entry<M> {
    if (this._entries.size > MAX_ENTRIES) this._sweep(now);
    const entry = this._entries.get(email) ?? { codes: [], sends: [], wrong: [] };
    entry.codes = entry.codes.filter((c) => c.expiresAt > now);
    entry.sends = entry.sends.filter((s) => now - s.at < CODE_TTL_MS);
    entry.wrong = entry.wrong.filter((w) => now - w.at < CODE_TTL_MS);
    this._entries.set(email, entry);
    return entry;
  }

  /** Drops the entries of addresses with nothing left in them (probes of made-up addresses). */
  private _sweep(now: number): void {
    for (const [email, e] of this._entries) {
      const live =
        e.codes.some((c) => c.expiresAt > now) ||
        e.sends.some((s) => now - s.at < CODE_TTL_MS) ||
        e.wrong.some((w) => now - w.at < CODE_TTL_MS);
      if (!live) this._entries.delete(email);
    }
  }
}
