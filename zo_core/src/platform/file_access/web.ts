import type { FileAccess, FileInfo, LocalFile } from './types';

const DEFAULT_CHUNK = 256 * 1024;

/** Re-chunks a Blob range so readers see chunks of at most `chunkSize` bytes. */
function readRange(
  blob: Blob,
  start: number,
  end: number,
  chunkSize = DEFAULT_CHUNK,
): ReadableStream<Uint8Array> {
  let position = start;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (position >= end) {
        controller.close();
        return;
      }
      const next = Math.min(end, position + chunkSize);
      try {
        const chunk = new Uint8Array(await blob.slice(position, next).arrayBuffer());
        position = next;
        controller.enqueue(chunk);
      } catch (e) {
        controller.error(e);
      }
    },
  });
}

type Picked = { blob: Blob; name: string; modifiedMs: number };

const DB_NAME = 'zo_files';
const STORE = 'picked';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/** The page's IndexedDB store of picked files, or null where the browser has none. */
function openStore(): Promise<IDBDatabase> | null {
  const idb = globalThis.indexedDB as IDBFactory | undefined;
  if (!idb) return null;
  const opening = idb.open(DB_NAME, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
  return request(opening);
}

function isPicked(v: unknown): v is Picked {
  const p = v as Partial<Picked> | null;
  return (
    typeof p === 'object' &&
    p !== null &&
    p.blob instanceof Blob &&
    typeof p.name === 'string' &&
    typeof p.modifiedMs === 'number'
  );
}

/** Unique across reloads, so a kept file never meets another under its address. */
function freshId(next: number): string {
  const random = new Uint32Array(2);
  globalThis.crypto.getRandomValues(random);
  return `${Date.now().toString(36)}${next.toString(36)}${random[0]?.toString(36)}${random[1]?.toString(36)}`;
}

/**
 * Picked files live only as Blobs in the page, so they are registered under a `blob:` address
 * that `open` later finds. They are also kept in IndexedDB (the browser keeps a Blob's bytes
 * itself, on disk), so an upload queued before a reload still finds its file afterwards.
 */
class WebFileAccess implements FileAccess {
  private readonly _files = new Map<string, Picked>();
  private readonly _writes = new Map<string, Promise<boolean>>();
  private _db: Promise<IDBDatabase> | null | undefined;
  private _next = 0;

  private _store(mode: IDBTransactionMode): Promise<IDBObjectStore> | null {
    if (this._db === undefined) this._db = openStore();
    return this._db?.then((db) => db.transaction(STORE, mode).objectStore(STORE)) ?? null;
  }

  /** Registers a picked file and returns the address under which `open` finds it. */
  register(blob: Blob, name?: string): string {
    const picked = blob as Partial<File>;
    this._next += 1;
    const fileName = name ?? picked.name ?? `file-${this._next}`;
    const uri = `blob:zo/${freshId(this._next)}/${encodeURIComponent(fileName)}`;
    const entry = { blob, name: fileName, modifiedMs: Math.floor(picked.lastModified ?? 0) };
    this._files.set(uri, entry);
    const store = this._store('readwrite');
    this._writes.set(
      uri,
      store === null
        ? Promise.resolve(false)
        : store
            .then((s) => request(s.put(entry, uri)))
            .then(
              () => true,
              () => false,
            ),
    );
    return uri;
  }

  /** Whether a registered file is kept across a reload (false where the browser would not keep it). */
  persisted(uri: string): Promise<boolean> {
    return this._writes.get(uri) ?? Promise.resolve(false);
  }

  /** Drops a registered file (after its upload finished for good). */
  unregister(uri: string): void {
    this._files.delete(uri);
    this._writes.delete(uri);
    void this._store('readwrite')
      ?.then((s) => request(s.delete(uri)))
      .catch(() => undefined);
  }

  async kept(): Promise<readonly string[]> {
    const store = this._store('readonly');
    if (!store) return [];
    const keys: IDBValidKey[] = await store.then((s) => request(s.getAllKeys())).catch(() => []);
    return keys.filter((k): k is string => typeof k === 'string');
  }

  private async _find(uri: string): Promise<Picked | undefined> {
    const known = this._files.get(uri);
    if (known) return known;
    const store = this._store('readonly');
    if (!store || !uri.startsWith('blob:zo/')) return undefined;
    const kept: unknown = await store.then((s) => request(s.get(uri))).catch(() => undefined);
    if (!isPicked(kept)) return undefined;
    this._files.set(uri, kept);
    return kept;
  }

  async open(uri: string, name?: string, mimeType?: string): Promise<LocalFile> {
    const picked = await this._find(uri);
    if (!picked) throw new Error(`no picked file under ${uri}`);
    const { blob } = picked;
    const type = mimeType ?? (blob.type || 'application/octet-stream');
    return {
      uri,
      name: name ?? picked.name,
      mimeType: type,
      info: async (): Promise<FileInfo> => ({ size: blob.size, modifiedMs: picked.modifiedMs }),
      readRange: (start, end, chunkSize) => readRange(blob, start, end, chunkSize),
      sliceBlob: (start, end) => blob.slice(start, end, type),
    };
  }

  async exists(uri: string): Promise<boolean> {
    return (await this._find(uri)) !== undefined;
  }
}

export const webFileAccess = new WebFileAccess() satisfies FileAccess;
