import type { IncomingMessage } from 'node:http';

import { HttpProblem, badRequest } from './problem';

export type JsonObject = Record<string, unknown>;

/** Reads the whole request body, refusing more than `limit` bytes with 413. */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    throw new HttpProblem(413, 'too_large', 'error.generic', `body over ${limit} bytes`);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of req) {
      const buf = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
      size += buf.length;
      if (size > limit) throw new HttpProblem(413, 'too_large', 'error.generic', `body over ${limit} bytes`);
      chunks.push(buf);
    }
  } catch (error) {
    if (error instanceof HttpProblem) throw error;
    // The client hung up mid-body: its request, not a failure of the service.
    throw badRequest('the request body was cut off', 'incomplete_body');
  }
  return Buffer.concat(chunks);
}

/** Deeper bodies are refused: later steps (fingerprints, copies) walk them recursively. */
const MAX_DEPTH = 64;

/** Parses a JSON body that must be an object; an empty body counts as {}. */
export function parseJsonObject(bytes: Buffer): JsonObject {
  if (bytes.length === 0) return {};
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw badRequest('body is not valid UTF-8', 'invalid_json');
  }
  if (nesting(text) > MAX_DEPTH) throw badRequest(`body nests deeper than ${MAX_DEPTH}`, 'invalid_json');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('body is not valid JSON', 'invalid_json');
  }
  if (!isObject(value)) throw badRequest('body must be a JSON object', 'invalid_json');
  return value;
}

/** The deepest bracket nesting outside strings, counted without recursion. */
function nesting(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1; // the escaped character cannot end the string
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > deepest) deepest = depth;
    } else if (c === 0x5d || c === 0x7d) {
      depth -= 1;
    }
  }
  return deepest;
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const missing = (key: string) => badRequest(`"${key}" is required`, 'missing_field');
const wrong = (key: string, what: string) => badRequest(`"${key}" must be ${what}`, 'invalid_field');

/** Required non-empty text, trimmed. */
export function reqString(o: JsonObject, key: string, maxLength = 2000): string {
  const v = o[key];
  if (v === undefined || v === null) throw missing(key);
  if (typeof v !== 'string') throw wrong(key, 'text');
  const s = v.trim();
  if (s === '') throw missing(key);
  if (s.length > maxLength) throw wrong(key, `at most ${maxLength} characters`);
  return s;
}

/** Optional text (absent or null gives undefined), trimmed. */
export function optString(o: JsonObject, key: string, maxLength = 2000): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw wrong(key, 'text');
  if (v.length > maxLength) throw wrong(key, `at most ${maxLength} characters`);
  return v.trim();
}

export function reqInt(o: JsonObject, key: string, min = -Infinity, max = Infinity): number {
  const v = o[key];
  if (v === undefined || v === null) throw missing(key);
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrong(key, 'a whole number');
  if (v < min || v > max) throw wrong(key, `between ${min} and ${max}`);
  return v;
}

export function optInt(o: JsonObject, key: string, min = -Infinity, max = Infinity): number | undefined {
  return o[key] === undefined || o[key] === null ? undefined : reqInt(o, key, min, max);
}

export function reqBool(o: JsonObject, key: string): boolean {
  const v = o[key];
  if (v === undefined || v === null) throw missing(key);
  if (typeof v !== 'boolean') throw wrong(key, 'true or false');
  return v;
}

export function reqObject(o: JsonObject, key: string): JsonObject {
  const v = o[key];
  if (v === undefined || v === null) throw missing(key);
  if (!isObject(v)) throw wrong(key, 'an object');
  return v;
}

export function optObject(o: JsonObject, key: string): JsonObject | undefined {
  return o[key] === undefined || o[key] === null ? undefined : reqObject(o, key);
}

export function reqList(o: JsonObject, key: string, maxItems = 1000): unknown[] {
  const v = o[key];
  if (v === undefined || v === null) throw missing(key);
  if (!Array.isArray(v)) throw wrong(key, 'a list');
  if (v.length > maxItems) throw wrong(key, `a list of at most ${maxItems} items`);
  return v;
}

export function oneOf<T extends string>(o: JsonObject, key: string, allowed: readonly T[]): T {
  const s = reqString(o, key);
  const hit = allowed.find((a) => a === s);
  if (hit === undefined) throw wrong(key, `one of ${allowed.join(', ')}`);
  return hit;
}
