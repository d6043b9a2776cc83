import { DownloadTask, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { DownloadFile, DownloadProgress, Downloads } from './types';

// A name from the server must stay one file name inside the cache folder.
const safeName = (name: string) => name.replace(/[^\w.-]/g, '_').replace(/^\.+/, '') || 'download';

export const nativeDownloads = {
  async save(file: DownloadFile, onProgress?: (p: DownloadProgress) => void, signal?: AbortSignal) {
    const target = new File(Paths.cache, safeName(file.filename));
    if (target.exists) target.delete();
    const task = new DownloadTask(file.url, target, {
      signal,
      onProgress: ({ bytesWritten, totalBytes }) =>
        onProgress?.({ received: bytesWritten, total: totalBytes > 0 ? totalBytes : null }),
    });
    try {
      const saved = await task.downloadAsync();
      if (saved === null) throw new Error('download paused');
      // The share sheet offers the files app ("Save to Files", "Save to device") and other apps.
      await Sharing.shareAsync(saved.uri, { mimeType: file.contentType, dialogTitle: file.filename });
    } finally {
      task.release();
    }
  },
} satisfies Downloads;
