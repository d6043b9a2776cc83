import type { DownloadFile, DownloadProgress, Downloads } from './types';

function saveAs(href: string, filename: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.download = filename;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

async function fetchBlob(
  file: DownloadFile,
  onProgress: ((p: DownloadProgress) => void) | undefined,
  signal: AbortSignal | undefined,
): Promise<Blob> {
  const res = await fetch(file.url, { signal, credentials: 'omit' });
  if (!res.ok) throw new Error(`download failed (${res.status})`);
  const length = Number(res.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : null;
  const type = file.contentType ?? res.headers.get('content-type') ?? 'application/octet-stream';
  const reader = res.body?.getReader();
  if (!reader) return new Blob([await res.arrayBuffer()], { type });
  const parts: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  onProgress?.({ received, total });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    received += value.byteLength;
    onProgress?.({ received, total });
  }
  return new Blob(parts, { type });
}

export const webDownloads = {
  async save(file: DownloadFile, onProgress?: (p: DownloadProgress) => void, signal?: AbortSignal) {
    let blob: Blob;
    try {
      blob = await fetchBlob(file, onProgress, signal);
    } catch (e) {
      // A file server of another site may not allow reading; the browser can still fetch it itself.
      if (e instanceof TypeError) {
        saveAs(file.url, file.filename);
        return;
      }
      throw e;
    }
    // Fetched first, so the file keeps its name even when the server says "inline".
    const href = URL.createObjectURL(blob);
    try {
      saveAs(href, file.filename);
    } finally {
      // The click has started the save; the address may go once the page has handed it over.
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
    }
  },
} satisfies Downloads;
