import type { ShareContent, ShareSheet } from './types';

/** Records what was shared; `accept` decides whether the sheet hands it on. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  accept = true;

  available(): boolean {
    return true;
  }

  async share(content: ShareContent): Promise<boolean> {
    this.shared.push(content);
    return this.accept;
  }
}
