import { MemoryClipboard } from './clipboard/memory';
import { MemoryShareSheet } from './share/memory';
import type { AppPlatform } from './types';

/** Recording app-level platform services for tests. */
export function memoryAppPlatform() {
  return { share: new MemoryShareSheet(), clipboard: new MemoryClipboard() } satisfies AppPlatform;
}
