import type { AccessibilityPrefs, AccessibilityQueries } from './types';

/** Preferences a test sets by hand; listeners hear every change. */
export class MemoryAccessibility implements AccessibilityQueries {
  private _prefs: AccessibilityPrefs = { reduceMotion: false, reduceTransparency: false };
  private readonly _listeners = new Set<() => void>();

  set(prefs: Partial<AccessibilityPrefs>): void {
    this._prefs = { ...this._prefs, ...prefs };
    this._listeners.forEach((l) => l());
  }

  async current(): Promise<AccessibilityPrefs> {
    return this._prefs;
  }

  listen(onChange: () => void): () => void {
    this._listeners.add(onChange);
    return () => this._listeners.delete(onChange);
  }
}
