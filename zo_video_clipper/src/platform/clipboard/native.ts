/*
 * Passes texts to and from expo-clipboard; a null or undefined read becomes ''.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

export const nativeClipboard = {
  async copy(text: string) {
    await ExpoClipboard.setStringAsync(text);
  },
  async paste() {
    return (await ExpoClipboard.getStringAsync()) ?? '';
  },
} satisfies Clipboard;
