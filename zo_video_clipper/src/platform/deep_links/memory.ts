import type { DeepLinks } from './types';

/** Links a test hands in: the launching one, and `deliver` for those that arrive later. */
export class MemoryDeepLinks implements DeepLinks {
  private readonly _listeners = new Set<(url: string) => void>();

  constructor(
    private readonly _launch: string | null = null,
    private readonly _origin?: string,
  ) {}

  launchUrl(): string | null {
    return this._launch;
  }

  subscribe(onLink: (url: string) => void): () => void {
    this._listeners.add(onLink);
    return () => this._listeners.delete(onLink);
  }

  webOrigin(): string | undefined {
    return this._origin;
  }

  deliver(url: string): void {
    for (const listener of [...this._listeners]) listener(url);
  }

  get listening(): number {
    return this._listeners.size;
  }
}
