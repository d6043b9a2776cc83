import type { FontLoading } from './types';

/** For tests: the faces come when `settle()` is called; counts the reveals. */
export class MemoryFontLoading implements FontLoading {
  readonly coversFrame = false;
  reveals = 0;
  private settled = false;
  private readonly waiting: (() => void)[] = [];

  ready(): Promise<void> {
    if (this.settled) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  settle(): void {
    this.settled = true;
    this.waiting.splice(0).forEach((resolve) => resolve());
  }

  reveal(): void {
    this.reveals += 1;
  }
}
