import type { Clipboard } from './types';

export const webClipboard = {
  async copy(text: string) {
    await navigator.clipboard.writeText(text);
  },
  async paste() {
    try {
      return await navigator.clipboard.readText();
    } catch {
      // The browser asks the person first and may refuse.
      return '';
    }
  },
} satisfies Clipboard;
