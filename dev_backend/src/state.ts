import { randomBytes } from 'node:crypto';

import { CodeBook } from './auth/codes';

/** Everything the service remembers; lives in memory and is thrown away on restart or /dev/reset. */
export interface User {
  id: string;
  email: string;
  name: string;
  createdAt: number;
  termsVersion?: string;
  credits: number;
  planCode?: string;
  planName?: string;
  currency: string;
  lastCheckInDay?: string;
  streak: number;
}

export interface AccessToken {
  userId: string;
  family: string;
  expiresAt: number;
}

export interface RefreshToken {
  userId: string;
  /** Tokens rotated from one sign-in share a family; reusing a spent token revokes the family. */
  family: string;
  spent: boolean;
  /** The answer that spent this token and when: a second spend within the grace window gets it again. */
  rotatedTo?: { answer: Record<string, unknown>; at: number };
}

export interface AuthCode {
  userId: string;
  clientId: string;
  redirectUri: string;
  challenge: string;
  expiresAt: number;
}

export interface Upload {
  id: string;
  userId: string;
  filename: string;
  contentType: string;
  size: number;
  purpose: string;
  partSize: number;
  /** Part count; 0 for a single-address upload. */
  partCount: number;
  expiresAt: number;
  /** Received parts, each in a file of its own under the service's parts folder. */
  parts: Map<number, { etag: string; file: string; size: number }>;
  state: 'open' | 'completed' | 'aborted';
  assetId?: string;
}

export interface Asset {
  id: string;
  userId: string;
  filename: string;
  contentType: string;
  size: number;
  purpose: string;
  bytes: Buffer;
}

export interface Faults {
  /** Close the next `connections` event streams after this many events (0: at once). */
  dropStreamAfter?: { events: number; connections: number; mode: 'close' | 'reset' };
  /** Answer PUTs of part `part` with `status`, `times` times. */
  failUploadPart?: { part: number; status: number; times: number };
  /** The next paid start answers 402 with an offer. */
  next402?: boolean;
  /** Refresh requests answer only after this many milliseconds of the service's clock. */
  refreshDelayMs?: number;
  /** Cut the connection of the next `times` refresh requests without an answer. */
  dropRefresh?: number;
}

export interface Capability {
  available: boolean;
  reasonKey?: string;
}

export class Store {
  readonly users = new Map<string, User>();
  readonly accessTokens = new Map<string, AccessToken>();
  readonly refreshTokens = new Map<string, RefreshToken>();
  /** The family a session was exchanged from, by the exchanged session's family. */
  readonly familyParents = new Map<string, string>();
  /** Sign-in codes by email. */
  readonly emailCodes = new CodeBook<undefined>();
  readonly authCodes = new Map<string, AuthCode>();
  readonly uploads = new Map<string, Upload>();
  readonly assets = new Map<string, Asset>();
  /** Answers already given to a work request, by user, scope and "Idempotency-Key". */
  readonly idempotent = new Map<string, { fingerprint: string; status: number; body: unknown }>();
  readonly capabilities = new Map<string, Capability>();
  faults: Faults = {};
  private readonly _slots = new Map<string, unknown>();
  private _seq = 0;

  /** Short ids that sort by creation and cannot be guessed. */
  id(prefix: string): string {
    this._seq += 1;
    return `${prefix}_${this._seq.toString(36).padStart(4, '0')}${randomBytes(4).toString('hex')}`;
  }

  userByEmail(email: string): User | undefined {
    const e = email.toLowerCase();
    for (const u of this.users.values()) if (u.email === e) return u;
    return undefined;
  }

  /** A route module's own state, made on first use, so modules need no edits here. */
  slot<T>(name: string, make: () => T): T {
    if (!this._slots.has(name)) this._slots.set(name, make());
    return this._slots.get(name) as T;
  }
}

export function secret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}
