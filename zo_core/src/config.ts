import { parseProblem, type ZoApiClient, ZoApiException, type ZoRawResponse } from './api';
import { ChangeNotifier, isObject, optStr, str } from 'zo_base';
import { ZoEndpoints } from './endpoints';
import type { KeyValueStore } from './platform/kv_store/types';

type JsonObject = Readonly<Record<string, unknown>>;

/** A member of a decoded object; inherited names such as "constructor" are not members. */
function member(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

/** The member when present and not null; a member of the wrong shape makes the bundle invalid. */
function objectMember(obj: JsonObject, key: string): JsonObject | undefined {
  const v = member(obj, key);
  if (v === undefined || v === null) return undefined;
  if (!isObject(v)) throw new TypeError(`config bundle: "${key}" is not an object`);
  return v;
}

/** `str`, except that a null is written out as "null". */
const textForm = (v: unknown): string => str(v, 'null');

function optionalText(obj: JsonObject, key: string): string | undefined {
  return optStr(member(obj, key)) ?? undefined;
}

function nonEmptyText(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** One entry of the bundle's "modules". */
export class ModuleConfig {
  private constructor(readonly enabled: boolean) {}

  static fromJson(json: JsonObject): ModuleConfig {
    objectMember(json, 'settings');
    const reason = member(json, 'closed_reason_key');
    if (reason !== undefined && reason !== null && typeof reason !== 'string') {
      throw new TypeError('config bundle: "closed_reason_key" is not a text');
    }
    return new ModuleConfig(member(json, 'enabled') === true);
  }
}

/** The parsed, immutable configuration bundle and its lookups. */
export class ConfigBundle {
  private constructor(
    readonly version: string,
    readonly flags: ReadonlyMap<string, boolean>,
    readonly content: ReadonlyMap<string, string>,
    readonly modules: ReadonlyMap<string, ModuleConfig>,
    readonly theme: JsonObject | undefined,
    readonly persona: string | undefined,
    readonly region: string | undefined,
    readonly dashboardModules: readonly string[],
    readonly paymentsUi: JsonObject,
    readonly raw: JsonObject,
  ) {}

  static readonly empty = new ConfigBundle(
    '',
    new Map(),
    new Map(),
    new Map(),
    undefined,
    undefined,
    undefined,
    [],
    {},
    {},
  );

  /** Fails with a TypeError when a member has the wrong shape. */
  static fromJson(raw: JsonObject): ConfigBundle {
    const flags = new Map<string, boolean>();
    for (const [k, v] of Object.entries(objectMember(raw, 'flags') ?? {})) {
      if (typeof v === 'boolean') flags.set(k, v);
    }
    const content = new Map<string, string>();
    for (const [k, v] of Object.entries(objectMember(raw, 'content') ?? {})) content.set(k, textForm(v));
    const modules = new Map<string, ModuleConfig>();
    for (const [k, v] of Object.entries(objectMember(raw, 'modules') ?? {})) {
      if (isObject(v)) modules.set(k, ModuleConfig.fromJson(v));
    }
    const theme = objectMember(raw, 'theme');

    const dashboard = objectMember(raw, 'dashboard');
    const listed = dashboard === undefined ? undefined : member(dashboard, 'modules');
    if (listed !== undefined && listed !== null && !Array.isArray(listed)) {
      throw new TypeError('config bundle: "dashboard"."modules" is not a list');
    }
    const dashboardModules = Array.isArray(listed) ? listed.map(textForm) : [];

    const settings = objectMember(raw, 'settings');
    const paymentsUi = (settings && objectMember(settings, 'payments_ui')) ?? {};

    return new ConfigBundle(
      optionalText(raw, 'version') ?? '',
      flags,
      content,
      modules,
      theme,
      optionalText(raw, 'persona'),
      optionalText(raw, 'region'),
      dashboardModules,
      paymentsUi,
      raw,
    );
  }

  flag(name: string, fallback = false): boolean {
    return this.flags.get(name) ?? fallback;
  }

  text(key: string, fallback: string): string {
    return this.content.get(key) ?? fallback;
  }

  /** Whether a sign-in provider is switched on; the fallback when the bundle does not say. */
  authProvider(name: string, fallback: boolean): boolean {
    const auth = this._auth();
    const providers = auth === undefined ? undefined : member(auth, 'providers');
    if (!isObject(providers)) return fallback;
    const entry = member(providers, name);
    if (entry === undefined) return fallback;
    if (isObject(entry)) {
      const available = member(entry, 'available');
      const switchValue =
        available === undefined || available === null ? member(entry, 'enabled') : available;
      return switchValue !== false;
    }
    return entry === true;
  }

  get googleServerClientId(): string | undefined {
    const auth = this._auth();
    if (auth === undefined) return undefined;
    const providers = member(auth, 'providers');
    const google = isObject(providers) ? member(providers, 'google') : undefined;
    // The top-level member stands in only when the provider entry has no id at all.
    const id =
      (isObject(google) ? member(google, 'server_client_id') : undefined) ??
      member(auth, 'google_server_client_id');
    return nonEmptyText(id);
  }

  /** The address of the first usable brand image among the slots, tried in order. */
  brandUrl(slots: readonly string[]): string | undefined {
    const brand = member(this.raw, 'brand');
    const base = member(this.raw, 'brand_base');
    if (!isObject(brand) || typeof base !== 'string' || !base.startsWith('https://')) return undefined;
    for (const slot of slots) {
      const entry = member(brand, slot);
      if (!isObject(entry) || member(entry, 'content_type') === 'image/svg+xml') continue;
      const url = member(entry, 'url');
      if (typeof url === 'string' && url.startsWith('/v1/brand/')) return base + url;
    }
    return undefined;
  }

  get product(): string | undefined {
    const v = member(this.raw, 'product');
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') throw new TypeError('config bundle: "product" is not a text');
    return v;
  }

  get termsVersion(): string | undefined {
    const settings = member(this.raw, 'settings');
    return isObject(settings) ? nonEmptyText(member(settings, 'terms_version')) : undefined;
  }

  get showCheckoutLink(): boolean {
    return member(this.paymentsUi, 'show_checkout_link') === true;
  }

  get showPrices(): boolean {
    return member(this.paymentsUi, 'show_prices') === true;
  }

  toJson(): JsonObject {
    return this.raw;
  }

  private _auth(): JsonObject | undefined {
    const auth = member(this.raw, 'auth');
    if (auth === undefined || auth === null) return undefined;
    if (!isObject(auth)) throw new TypeError('config bundle: "auth" is not an object');
    return auth;
  }
}

const cacheKey = 'clipper.config.bundle';
const etagKey = `${cacheKey}.etag`;

function parseBundle(text: string): { json: JsonObject; bundle: ConfigBundle } {
  const json: unknown = JSON.parse(text);
  if (!isObject(json)) throw new TypeError('config bundle: not a JSON object');
  return { json, bundle: ConfigBundle.fromJson(json) };
}

/** Loads the configuration bundle: the cached one at start, then the server's, with an entity tag. */
export class ZoConfig extends ChangeNotifier {
  private _bundle = ConfigBundle.empty;
  /** Counts bundles taken from the server, so a slower cache read never undoes a newer fetch. */
  private _fetched = 0;

  constructor(
    private readonly _api: ZoApiClient,
    private readonly _store: KeyValueStore,
  ) {
    super();
  }

  get bundle(): ConfigBundle {
    return this._bundle;
  }

  async loadCached(): Promise<void> {
    const fetchedBefore = this._fetched;
    const text = await this._store.getItem(cacheKey);
    if (text === null || this._fetched !== fetchedBefore) return;
    let bundle: ConfigBundle;
    try {
      bundle = parseBundle(text).bundle;
    } catch {
      // The tag goes with the bundle: kept alone, a 304 would pin the app to the empty bundle.
      // Both removals start at once, so no fetch can read the old tag between them.
      await Promise.all([this._store.removeItem(cacheKey), this._store.removeItem(etagKey)]);
      return;
    }
    this._bundle = bundle;
    this.notifyListeners();
  }

  /** True when a new bundle was taken; false when unchanged or the server could not be reached. */
  async refresh(): Promise<boolean> {
    const tag = await this._store.getItem(etagKey);
    let answer: ZoRawResponse;
    try {
      const extra = tag === null ? undefined : { 'if-none-match': tag };
      answer = await this._api.getRaw(ZoEndpoints.configBundle, { platform: 'android' }, extra);
    } catch (e) {
      if (e instanceof ZoApiException && e.isOffline) return false;
      throw e;
    }
    if (answer.status === 304) return false;
    if (answer.status !== 200) throw parseProblem(answer.status, answer.body);
    const { json, bundle } = parseBundle(new TextDecoder().decode(answer.body));
    this._bundle = bundle;
    this._fetched += 1;
    try {
      await this._store.setItem(cacheKey, JSON.stringify(json));
      const etag = answer.headers['etag'];
      if (etag !== undefined) await this._store.setItem(etagKey, etag);
    } finally {
      // Listeners hear of the new bundle even when the cache could not be written.
      this.notifyListeners();
    }
    return true;
  }
}
