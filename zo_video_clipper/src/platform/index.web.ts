import { webClipboard } from './clipboard/web';
import { webShareSheet } from './share/web';
import type { AppPlatform } from './types';

/** The browser's app-level platform services. */
export function defaultAppPlatform(): AppPlatform {
  return { share: webShareSheet, clipboard: webClipboard };
}
