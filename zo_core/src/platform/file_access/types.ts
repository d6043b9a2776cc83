/** Facts about a local file, read without opening it whole. */
export interface FileInfo {
  size: number;
  /** Modification time in whole milliseconds since the epoch. */
  modifiedMs: number;
}

/**
 * A local file the user picked: on native a file URI, on web a picked Blob, in Node a path.
 * Files are never read whole: reads are ranges streamed in chunks.
 */
export interface LocalFile {
  /** Stable address of the file (URI or path); used in fingerprints. */
  readonly uri: string;
  readonly name: string;
  readonly mimeType: string;
  info(): Promise<FileInfo>;
  /** Bytes `[start, end)` as a stream of chunks of at most `chunkSize` bytes. */
  readRange(start: number, end: number, chunkSize?: number): ReadableStream<Uint8Array>;
  /** On web, the range as a Blob slice (browsers reject streamed request bodies over HTTP/1.1). */
  sliceBlob?(start: number, end: number): Blob;
}

export interface FileAccess {
  /** Opens a file by its address; rejects when it does not exist. */
  open(uri: string, name?: string, mimeType?: string): Promise<LocalFile>;
  exists(uri: string): Promise<boolean>;
  /** Web only: a picked Blob gets an address that `open` accepts while the page lives. */
  register?(blob: Blob, name?: string): string;
  /** Web only: resolves once a registered Blob is kept where a reloaded page finds it (false when not). */
  persisted?(uri: string): Promise<boolean>;
  /** Web only: drops a registered Blob once its upload is over for good. */
  unregister?(uri: string): void;
  /** Web only: the addresses of the picked files kept across reloads. */
  kept?(): Promise<readonly string[]>;
}
