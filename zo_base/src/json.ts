/** Lenient readers over decoded JSON: a missing or oddly typed member never fails a screen. */

export type JsonMap = Record<string, unknown>;

/** A JSON object: not null, not a list. */
export function isObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A new map holding v's members when v is an object; otherwise a new empty map. */
export function asMap(v: unknown): JsonMap {
  return isObject(v) ? { ...v } : {};
}

export const mapOf = asMap;

/** The elements of a list that are objects, each copied; anything else gives an empty list. */
export function listOf(v: unknown): JsonMap[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isObject).map((e) => ({ ...e }));
}

/** The "items" (else "data") list of a paged answer, or the answer itself when it is a bare list. */
export function itemsOf(v: unknown): JsonMap[] {
  if (!isObject(v)) return listOf(v);
  return listOf(v.items ?? v.data);
}

/** Text as is, the fallback for null, and the text form of anything else (lists and maps as JSON). */
export function str(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return fallback;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** `str` of v, or none when v is null or missing. */
export function optStr(v: unknown): string | null {
  return v === null || v === undefined ? null : str(v);
}

const wholeNumber = /^\s*[+-]?\d+\s*$/;

/** A number truncated towards zero, a text holding a whole number, or the fallback. */
export function intOf(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) + 0 : fallback;
  if (typeof v === 'string' && wholeNumber.test(v)) return Number(v.trim()) + 0;
  return fallback;
}

/** A finite number truncated towards zero; none for anything else, text included. */
export function intOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) + 0 : null;
}
