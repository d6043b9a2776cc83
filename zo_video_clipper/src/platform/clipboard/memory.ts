/*
 * Keeps the copied text in a public field, which starts out empty.
 */
import type { Clipboard } from './types';

export class MemoryClipboard implements Clipboard {
  text = '';

  async copy(text: string): Promise<void> {
    this.text = text;
  }

  async paste(): Promise<string> {
    return this.text;
  }
}
