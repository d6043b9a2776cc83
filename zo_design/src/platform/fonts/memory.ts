import type { FontLoading } from './types';

/** For tests: the faces come when `settle()` is called; counts the first frames drawn. */
export class MemoryFontLoading implements FontLoading {
  framesDrawn = 0;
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

  firstFrameDrawn(): void {
    this.framesDrawn += 1;
  }
}
