import { ChangeNotifier } from 'zo_base';

export interface ZoOverlayEntry<S> {
  readonly id: number;
  readonly spec: S;
}

/** Open overlays of one kind, each completing with a value (undefined when dismissed). */
export class ZoOverlayStack<S> extends ChangeNotifier {
  private _entries: (ZoOverlayEntry<S> & { resolve: (value: unknown) => void })[] = [];
  private _next = 0;

  get entries(): readonly ZoOverlayEntry<S>[] {
    return this._entries;
  }

  open<T>(spec: S): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._entries = [
        ...this._entries,
        { id: ++this._next, spec, resolve: resolve as (value: unknown) => void },
      ];
      this.notifyListeners();
    });
  }

  /** Completes one overlay; a second close of the same one is ignored. */
  close(id: number, value?: unknown): void {
    const entry = this._entries.find((e) => e.id === id);
    if (!entry) return;
    this._entries = this._entries.filter((e) => e !== entry);
    this.notifyListeners();
    entry.resolve(value);
  }

  /** Dismisses every open overlay (sign-out, a deep link that changes the screen). */
  closeAll(): void {
    const open = this._entries;
    if (open.length === 0) return;
    this._entries = [];
    this.notifyListeners();
    open.forEach((e) => e.resolve(undefined));
  }
}
