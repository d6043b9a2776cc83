import { isObject, type JsonMap } from 'zo_base';

import { ZoApiException } from './api';
import type { ZoTextLookup } from './errors';
import { zoSharedT, zoSharedTexts } from './shared_text';

/** A member of the wrong JSON type: the plan cannot be trusted, so its reading fails. */
class ZoPlanFormatError extends Error {
  constructor(member: string) {
    super(`plan member "${member}" has the wrong type`);
    this.name = 'ZoPlanFormatError';
  }
}

function textOf(j: JsonMap, member: string): string {
  const v = j[member];
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : String(v);
}

function numberOf(j: JsonMap, member: string): number {
  const v = j[member];
  if (v === null || v === undefined) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ZoPlanFormatError(member);
  return v;
}

/** The array's object elements; absence gives none, any other value fails the read. */
function objectsOf(j: JsonMap, member: string): JsonMap[] {
  const v = j[member];
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new ZoPlanFormatError(member);
  return v.filter(isObject);
}

/** One shot of a plan. */
export class ZoPlanShot {
  private constructor(
    readonly index: number,
    readonly durationS: number,
    readonly shotType: string,
    readonly characters: readonly string[],
    /** The spoken line, untrimmed; none when blank. */
    readonly dialogue: string | null,
  ) {}

  static fromJson(j: JsonMap): ZoPlanShot {
    const chars = j['characters'];
    if (chars !== null && chars !== undefined && !Array.isArray(chars)) {
      throw new ZoPlanFormatError('characters');
    }
    const dialogue = j['dialogue'];
    return new ZoPlanShot(
      Math.trunc(numberOf(j, 'index')),
      numberOf(j, 'duration_s'),
      textOf(j, 'shot_type'),
      Object.freeze(Array.isArray(chars) ? chars.map((c: unknown) => String(c)) : []),
      typeof dialogue === 'string' && dialogue.trim() !== '' ? dialogue : null,
    );
  }
}

/** One scene of a plan, with its shots in order. */
export class ZoPlanScene {
  private constructor(
    readonly location: string,
    readonly timeOfDay: string,
    readonly shots: readonly ZoPlanShot[],
  ) {}

  static fromJson(j: JsonMap): ZoPlanScene {
    return new ZoPlanScene(
      textOf(j, 'location'),
      textOf(j, 'time_of_day'),
      Object.freeze(objectsOf(j, 'shots').map(ZoPlanShot.fromJson)),
    );
  }
}

/** One cast member of a plan. */
export interface ZoPlanCharacter {
  readonly id: string;
  readonly name: string;
}

/** The shots the director means to make; an episode started with its id makes what was shown. */
export class ZoPlanPreview {
  private constructor(
    readonly previewId: string,
    readonly title: string,
    readonly logline: string,
    readonly durationS: number,
    readonly shotCount: number,
    readonly characters: readonly ZoPlanCharacter[],
    readonly scenes: readonly ZoPlanScene[],
  ) {}

  static fromJson(j: JsonMap): ZoPlanPreview {
    return new ZoPlanPreview(
      textOf(j, 'preview_id'),
      textOf(j, 'title'),
      textOf(j, 'logline'),
      numberOf(j, 'duration_s'),
      Math.trunc(numberOf(j, 'shot_count')),
      Object.freeze(
        objectsOf(j, 'characters').map((c) =>
          Object.freeze({ id: textOf(c, 'id'), name: textOf(c, 'name') }),
        ),
      ),
      Object.freeze(objectsOf(j, 'scenes').map(ZoPlanScene.fromJson)),
    );
  }

  /** Reads an answer that must be a JSON object. */
  static parse(answer: unknown): ZoPlanPreview {
    if (!isObject(answer)) throw new ZoPlanFormatError('(answer)');
    return ZoPlanPreview.fromJson(answer);
  }
}

/** Why a plan request, or a start that named a plan, failed. */
export type ZoPreviewProblem = 'wait' | 'changed' | 'expired' | 'unavailable' | 'other';

export const zoPreviewProblems: readonly ZoPreviewProblem[] = Object.freeze([
  'wait',
  'changed',
  'expired',
  'unavailable',
  'other',
]);

/** The class of a failure; the first matching rule wins. */
export function zoPreviewProblem(error: unknown): ZoPreviewProblem {
  if (!(error instanceof ZoApiException)) return 'other';
  const { status, code } = error;
  if (status === 429 || code === 'preview_rate_limited') return 'wait';
  if (status === 409 && code === 'preview_changed') return 'changed';
  if (code === 'preview_not_found') return 'expired';
  if (status === 404 || status === 405 || status === 501) return 'unavailable';
  return 'other';
}

/** The text shown for a class; none for `other`, whose caller shows the error itself. */
export function zoPreviewProblemText(problem: ZoPreviewProblem, lookup: ZoTextLookup): string | null {
  return problem === 'other' ? null : zoSharedT(lookup, `plan.${problem}`);
}

function humanType(type: string): string {
  const plain = type
    .replace(/[_\-\s]+/g, ' ')
    .trim()
    .toLowerCase();
  return plain === '' ? '' : plain.charAt(0).toUpperCase() + plain.slice(1);
}

/** A shot type's name: the host's text, the shared one, else the type made readable. */
export function shotName(type: string, lookup: ZoTextLookup): string {
  const key = `plan.shot.${type.toLowerCase().replace(/[^a-z]+/g, '_')}`;
  return lookup(key) ?? zoSharedTexts.get(key) ?? humanType(type);
}

/** Whole seconds without decimals, anything else with exactly one. */
export function secs(x: number): string {
  return Number.isInteger(x) ? String(x) : x.toFixed(1);
}
