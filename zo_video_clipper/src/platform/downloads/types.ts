/** How far a download is: bytes so far, and the whole when the server said. */
export interface DownloadProgress {
  received: number;
  total: number | null;
}

/** One file to save: a short-lived address and the name it is saved under. */
export interface DownloadFile {
  url: string;
  filename: string;
  contentType?: string;
}

/**
 * Saving a file the app is given an address of: the browser saves it under its name, a phone
 * fetches it and hands it to the share sheet (files app, other apps).
 */
export interface Downloads {
  /** Resolves once the file was handed over; `signal` stops a download on its way. */
  save(file: DownloadFile, onProgress?: (p: DownloadProgress) => void, signal?: AbortSignal): Promise<void>;
}
