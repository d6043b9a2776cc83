import { webClipboard } from './clipboard/web';
import { webFilePicker } from './file_picker/web';
import type { PickedFileRegistry } from './file_picker/types';
import { webShareSheet } from './share/web';
import type { AppPlatform } from './types';

/** The browser's app-level platform services; picked files are registered with the given file access. */
export function defaultAppPlatform(registry: PickedFileRegistry = {}): AppPlatform {
  return { share: webShareSheet, clipboard: webClipboard, files: webFilePicker(registry) };
}
