import type { ZoApiClient } from './api';
import { ZoEndpoints } from './endpoints';
import type { AppLifecycle, AppLifecycleState } from './platform/app_lifecycle/types';
import type { Clock } from './platform/clock/types';
import type { KeyValueStore } from './platform/kv_store/types';
import type { SecureRandom } from './platform/random/types';

const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
const anonKey = 'zo.analytics.anon';
const flushAt = 20;
const batchSize = 50;
const keptAfterFailure = 200;
const reopenAfterMs = 30 * 60 * 1000;

/** A property value as the backend receives it, after screening. */
export type ZoEventValue = boolean | number | string;

export interface ZoEvent {
  readonly id: string;
  readonly name: string;
  readonly ts: string;
  readonly props: Readonly<Record<string, ZoEventValue>>;
}

export interface ZoAnalyticsOptions {
  api: ZoApiClient;
  /** Asked at every use, so switching analytics off in the bundle takes effect at once. */
  enabled: () => boolean;
  store: KeyValueStore;
  clock: Clock;
  random: SecureRandom;
  lifecycle: AppLifecycle;
}

/** Screens a property value; undefined means the value is dropped. */
function cleanValue(value: unknown): ZoEventValue | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    return Number.isInteger(value) && Math.abs(value) <= 999999 ? value : undefined;
  }
  if (typeof value !== 'string') return undefined;
  // Emails, web addresses and long numbers (ids) never leave the phone, nor phone and card numbers
  // written in groups: nine or more digits joined only by blanks, dashes, dots or brackets.
  // Dates, times and codes such as "credits_100_500" stay.
  if (
    value.includes('@') ||
    value.includes('://') ||
    /\d{6}/.test(value) ||
    /\d(?:[\s.()[\]-]*\d){8}/.test(value)
  )
    return undefined;
  // Per code point, so an emoji becomes one "_", not two.
  const token = value.toLowerCase().replace(/[^a-z0-9_.:-]/gu, '_');
  return token === '' || token.length > 64 ? undefined : token;
}

/** Records what users do as small events and sends them to the backend in batches. */
export class ZoAnalytics {
  private readonly _api: ZoApiClient;
  private readonly _enabled: () => boolean;
  private readonly _store: KeyValueStore;
  private readonly _clock: Clock;
  private readonly _random: SecureRandom;
  private readonly _lifecycle: AppLifecycle;
  private _queue: ZoEvent[] = [];
  private _running: Promise<void> | undefined;
  private _anonId: string | undefined;
  private _sessionId: string | undefined;
  private _lastOpenMs: number | undefined;
  private _unsubscribe: (() => void) | undefined;

  constructor(options: ZoAnalyticsOptions) {
    this._api = options.api;
    this._enabled = options.enabled;
    this._store = options.store;
    this._clock = options.clock;
    this._random = options.random;
    this._lifecycle = options.lifecycle;
  }

  /** Events waiting to be sent, oldest first. */
  get queued(): readonly ZoEvent[] {
    return this._queue;
  }

  attach(): void {
    if (this._unsubscribe) return;
    this._unsubscribe = this._lifecycle.subscribe((state) => this._onLifecycle(state));
    this._recordOpen();
  }

  detach(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }

  track(name: string, props: Readonly<Record<string, unknown>> = {}): void {
    if (this._enabled() !== true) return;
    this._queue.push({ id: this._eventId(), name, ts: this._timestamp(), props: this.cleanProps(props) });
    if (this._queue.length >= flushAt) void this.flush();
  }

  cleanProps(props: Readonly<Record<string, unknown>>): Record<string, ZoEventValue> {
    const out: Record<string, ZoEventValue> = {};
    for (const [key, value] of Object.entries(props)) {
      const cleaned = cleanValue(value);
      if (cleaned !== undefined) out[key] = cleaned;
    }
    return out;
  }

  screen(name: string): void {
    this.track('screen_view', { screen: name });
  }

  feature(name: string): void {
    this.track('feature_used', { feature: name });
  }

  paywall(trigger: string, planCode?: string | null): void {
    this.track('paywall_viewed', { trigger, plan_code: planCode });
  }

  generationStarted(feature: string): void {
    this.track('generation_started', { feature });
  }

  generationCompleted(feature: string): void {
    this.track('generation_completed', { feature, ok: true });
  }

  /**
   * Sends the queue in batches; never fails. A failed batch stays queued for the next flush. While
   * a flush runs, another call starts nothing and gives the running one.
   */
  flush(): Promise<void> {
    if (this._running) return this._running;
    if (this._queue.length === 0) return Promise.resolve();
    this._running = this._send().finally(() => {
      this._running = undefined;
    });
    return this._running;
  }

  private async _send(): Promise<void> {
    while (this._queue.length > 0) {
      // Asked before every batch: nothing may leave once analytics is switched off.
      if (this._enabled() !== true) {
        this._queue = [];
        return;
      }
      try {
        const anonId = await this._installId();
        // Taken after the wait, so events tracked in the same turn go in this batch.
        const batch = this._queue.slice(0, batchSize);
        await this._api.post(ZoEndpoints.events, {
          anon_id: anonId,
          session_id: (this._sessionId ??= this._randomChars(16)),
          platform: 'android',
          app_version: this._api.appVersion,
          events: batch,
        });
        this._queue.splice(0, batch.length);
      } catch {
        if (this._queue.length > keptAfterFailure)
          this._queue.splice(0, this._queue.length - keptAfterFailure);
        return;
      }
    }
  }

  private _onLifecycle(state: AppLifecycleState): void {
    if (state === 'paused') void this.flush();
    else this._recordOpen();
  }

  private _recordOpen(): void {
    const now = this._clock.now();
    if (this._lastOpenMs === undefined || now - this._lastOpenMs > reopenAfterMs) this.track('app_open');
    this._lastOpenMs = now;
  }

  private async _installId(): Promise<string> {
    if (this._anonId !== undefined) return this._anonId;
    const stored = await this._store.getItem(anonKey);
    if (stored !== null && stored.length >= 16) return (this._anonId = stored);
    // Kept in memory first, so a failing store still gives one id for the whole run.
    this._anonId = this._randomChars(24);
    await this._store.setItem(anonKey, this._anonId);
    return this._anonId;
  }

  private _eventId(): string {
    return `${Math.floor(this._clock.now() * 1000).toString(36)}-${this._randomChars(8)}`;
  }

  /** UTC with microseconds, as the backend expects: 2025-03-01T14:05:09.123456Z. */
  private _timestamp(): string {
    const ms = this._clock.now();
    const micros = Math.floor((ms - Math.floor(ms)) * 1000);
    return `${new Date(Math.floor(ms)).toISOString().slice(0, -1)}${String(micros).padStart(3, '0')}Z`;
  }

  /** Uniform over the alphabet: bytes past the last whole multiple of 36 are thrown away. */
  private _randomChars(count: number): string {
    const limit = 256 - (256 % alphabet.length);
    let out = '';
    while (out.length < count) {
      for (const byte of this._random.bytes(count * 2)) {
        if (byte >= limit) continue;
        out += alphabet[byte % alphabet.length];
        if (out.length === count) break;
      }
    }
    return out;
  }
}
