import { badRequest } from '../http/problem';

/** One page of `items` from the query's "limit" and "cursor", with the cursor of the next page ("" at the end). */
export function pageOf<T>(
  items: readonly T[],
  limitText: string | null,
  cursor: string | null,
): { page: T[]; next: string } {
  const limit = clampInt(limitText, 20, 1, 50);
  const offset = readCursor(cursor);
  const next = offset + limit < items.length ? Buffer.from(String(offset + limit)).toString('base64url') : '';
  return { page: items.slice(offset, offset + limit), next };
}

function clampInt(text: string | null, fallback: number, min: number, max: number): number {
  const n = text === null ? fallback : Number.parseInt(text, 10);
  if (!Number.isFinite(n)) throw badRequest('"limit" must be a number', 'invalid_field');
  return Math.min(max, Math.max(min, n));
}

function readCursor(cursor: string | null): number {
  if (!cursor) return 0;
  const n = Number(Buffer.from(cursor, 'base64url').toString('utf8'));
  if (!Number.isInteger(n) || n < 0) throw badRequest('"cursor" is not valid', 'invalid_cursor');
  return n;
}
