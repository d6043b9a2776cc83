import { createHmac, timingSafeEqual } from 'node:crypto';

import type { Clock } from './clock';
import type { Ctx, Router } from './http/router';
import type { JobEngine } from './jobs/engine';
import type { Store } from './state';

export interface Settings {
  /** Lifetime of access tokens, seconds. */
  accessTtlSec: number;
  /** Bytes per upload part; files up to this size get one upload address. */
  partSize: number;
  /** Lifetime of an upload session's addresses, seconds. */
  uploadTtlSec: number;
  /** Folder of the web build served at "/", or none. */
  webRoot?: string;
  /** The dev-only routes under /dev/ (faults, codes, job control). */
  devRoutes: boolean;
  /** What the "x-dev-token" header of every dev route must carry; random unless given. */
  devToken: string;
  /** Credits a new account starts with. */
  startCredits: number;
  /** Heartbeat interval of event streams, milliseconds. */
  heartbeatMs: number;
  /** Event streams one account may hold open at once. */
  streamsPerAccount: number;
  /** Bytes one account may hold: its open uploads by their declared size, and its files. */
  accountStorageBytes: number;
  /** The app's deep-link scheme: the one custom scheme a link back to the app may use. */
  appScheme: string;
}

/** What every route handler reaches through `ctx.app`. */
export interface App {
  readonly store: Store;
  readonly jobs: JobEngine;
  readonly clock: Clock;
  readonly settings: Settings;
  /** "http://127.0.0.1:port" once listening; the base of addresses the service hands out. */
  origin: string;
  /** The Host values that name this server once listening ("127.0.0.1:4310", "localhost:4310", ...). */
  hosts: readonly string[];
  log(line: string): void;
  /** The folder upload parts are written to; removed when the service closes. */
  readonly partsDir: string;
  /** HMAC over `parts` with this process's key (storage addresses, dev identity tokens). */
  sign(...parts: string[]): string;
  verify(signature: string, ...parts: string[]): boolean;
}

export type AppCtx = Ctx<App>;

/** A route module adds its paths to the router; list it in routes/index.ts. */
export interface RouteModule {
  name: string;
  register(router: Router<App>): void;
}

export function signer(key: Buffer): Pick<App, 'sign' | 'verify'> {
  const sign = (...parts: string[]) => createHmac('sha256', key).update(parts.join('\n')).digest('base64url');
  return {
    sign,
    verify(signature, ...parts) {
      const want = Buffer.from(sign(...parts));
      const got = Buffer.from(signature);
      return want.length === got.length && timingSafeEqual(want, got);
    },
  };
}
