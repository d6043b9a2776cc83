import { nativeClipboard } from './clipboard/native';
import { nativeShareSheet } from './share/native';
import type { AppPlatform } from './types';

/** The phone's app-level platform services. */
export function defaultAppPlatform(): AppPlatform {
  return { share: nativeShareSheet, clipboard: nativeClipboard };
}
