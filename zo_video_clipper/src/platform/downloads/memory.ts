import type { DownloadFile, DownloadProgress, Downloads } from './types';

/** Records what was saved; `fail` makes the next saves fail with it. */
export class MemoryDownloads implements Downloads {
  readonly saved: DownloadFile[] = [];
  fail: Error | null = null;

  async save(file: DownloadFile, onProgress?: (p: DownloadProgress) => void): Promise<void> {
    if (this.fail) throw this.fail;
    onProgress?.({ received: 0, total: null });
    this.saved.push(file);
  }
}
