import { ChangeNotifier, type ZoConfig } from 'zo_core';

import { textFrom, type TextFn } from './text_fn';

/** The web plans page: the bundle's "payments.checkout_url" when it has one (even empty), else the setting. */
export function checkoutUrlFor(cfg: Cfg, plansUrl: string): string {
  return cfg.lookup('payments.checkout_url') ?? plansUrl;
}

/** The app's window onto the configuration bundle: module gates and screen texts. */
export class Cfg extends ChangeNotifier {
  private readonly _unsubscribe: () => void;
  private _refreshing: Promise<void> | null = null;

  constructor(private readonly _config: ZoConfig) {
    super();
    this._unsubscribe = _config.addListener(() => this.notifyListeners());
  }

  /** A module is closed unless the bundle opens it. */
  moduleOn(name: string): boolean {
    const bundle = this._config.bundle;
    const entry = bundle.modules.get(name) ?? bundle.modules.get(`media.${name}`);
    if (entry !== undefined) return entry.enabled;
    if (name === 'publishing') {
      return ['tiktok', 'youtube', 'meta'].some((p) => bundle.flag(`media.publishing.${p}`));
    }
    if (name === 'vell') return bundle.flag('vell');
    return bundle.flag(`media.${name}`);
  }

  lookup(key: string): string | undefined {
    return this._config.bundle.content.get(key);
  }

  /** A text of the app's table, the bundle's words first: for the frame, outside any screen. */
  readonly t: TextFn = textFrom((key) => this.lookup(key));

  /** The bundle's text; an empty text stays empty, only a missing key takes the fallback. */
  text(key: string, fallback: string): string {
    return this._config.bundle.text(key, fallback);
  }

  /**
   * Cached bundle first, then the server's; any failure leaves the current bundle in place. Callers
   * that ask while one runs (the session's listeners) share it.
   */
  safeRefresh(): Promise<void> {
    this._refreshing ??= this._refresh().finally(() => {
      this._refreshing = null;
    });
    return this._refreshing;
  }

  private async _refresh(): Promise<void> {
    try {
      await this._config.loadCached();
    } catch {
      // A broken store leaves the current bundle; the fetch below may still replace it.
    }
    try {
      await this._config.refresh();
    } catch {
      // Error answers and invalid bundles keep the current bundle and the built-in texts.
    }
  }

  override dispose(): void {
    this._unsubscribe();
    super.dispose();
  }
}
