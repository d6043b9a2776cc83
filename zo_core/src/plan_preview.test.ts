import { ZoApiException } from './api';
import type { ZoTextLookup } from './errors';
import {
  secs,
  shotName,
  ZoPlanPreview,
  zoPreviewProblem,
  zoPreviewProblemText,
  type ZoPreviewProblem,
} from './plan_preview';
import { plan } from './testing/plan_fixture';

const none: ZoTextLookup = () => undefined;

describe('ZoPlanPreview.fromJson', () => {
  const p = ZoPlanPreview.parse(plan);

  it.each([
    ['a numeric preview id becomes its text', p.previewId, '42'],
    ['the shot count is truncated', p.shotCount, 12],
    ['the length stays a real', p.durationS, 45],
    [
      'non-object cast members are skipped; a missing id is ""',
      p.characters,
      [
        { id: 'c1', name: 'Ada' },
        { id: '', name: 'Bo' },
      ],
    ],
    ['non-object shots are skipped', p.scenes[0]?.shots.length, 2],
    ['shot characters are turned into text', p.scenes[0]?.shots[0]?.characters, ['Ada', '3']],
    ['a shot index is truncated', p.scenes[0]?.shots[1]?.index, 2],
    ['a blank line is no dialogue', p.scenes[0]?.shots[1]?.dialogue, null],
    ['a dialogue is kept as sent', p.scenes[0]?.shots[0]?.dialogue, 'Hello?'],
    ['a missing time of day is ""', p.scenes[1]?.timeOfDay, ''],
    ['a missing length is 0', p.scenes[1]?.shots[0]?.durationS, 0],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  it('reads an empty object as an empty plan', () => {
    expect(ZoPlanPreview.parse({})).toMatchObject({
      previewId: '',
      durationS: 0,
      shotCount: 0,
      characters: [],
      scenes: [],
    });
  });

  it.each([
    ['an answer that is not an object', []],
    ['a length that is text', { duration_s: '45' }],
    ['a scene list that is an object', { scenes: {} }],
    ['shot characters that are text', { scenes: [{ shots: [{ characters: 'Ada' }] }] }],
  ])('fails on %s, which counts as another problem', (_name, answer) => {
    let error: unknown = null;
    try {
      ZoPlanPreview.parse(answer);
    } catch (e) {
      error = e;
    }
    expect(error).not.toBeNull();
    expect(zoPreviewProblem(error)).toBe('other');
  });
});

describe('zoPreviewProblem', () => {
  it.each<[string, unknown, ZoPreviewProblem]>([
    ['429 without a code', new ZoApiException(429), 'wait'],
    ['400 preview_rate_limited', new ZoApiException(400, 'preview_rate_limited'), 'wait'],
    ['409 preview_changed', new ZoApiException(409, 'preview_changed'), 'changed'],
    ['409 with another code', new ZoApiException(409, 'conflict'), 'other'],
    ['404 preview_not_found', new ZoApiException(404, 'preview_not_found'), 'expired'],
    ['400 preview_not_found', new ZoApiException(400, 'preview_not_found'), 'expired'],
    ['404 without a code', new ZoApiException(404), 'unavailable'],
    ['405', new ZoApiException(405), 'unavailable'],
    ['501', new ZoApiException(501), 'unavailable'],
    ['500', new ZoApiException(500), 'other'],
    ['offline', new ZoApiException({ status: 0, code: 'offline' }), 'other'],
    ['a plain error', new Error('boom'), 'other'],
  ])('%s', (_name, error, problem) => {
    expect(zoPreviewProblem(error)).toBe(problem);
  });

  it.each<[ZoPreviewProblem, string | null]>([
    ['wait', 'You have asked for a lot of plans this hour.'],
    ['changed', 'Your story changed since the plan was made.'],
    ['expired', 'That plan has expired. Plan again to continue.'],
    ['unavailable', 'The shot plan is not available right now.'],
    ['other', null],
  ])('gives %s its shared text, the host first', (problem, start) => {
    const text = zoPreviewProblemText(problem, none);
    if (start === null) expect(text).toBeNull();
    else expect(text?.startsWith(start)).toBe(true);
    const host = (k: string) => (k === `plan.${problem}` ? 'From the host' : undefined);
    expect(zoPreviewProblemText(problem, host)).toBe(problem === 'other' ? null : 'From the host');
  });
});

describe('shot names and seconds', () => {
  it.each([
    ['EXTREME close-up', none, 'Extreme close-up'],
    ['Close up', none, 'Close-up'],
    ['crane_shot', none, 'Crane shot'],
    ['', none, ''],
    ['wide', (k: string) => (k === 'plan.shot.wide' ? 'Total' : undefined), 'Total'],
  ])('%s', (type, lookup, name) => {
    expect(shotName(type, lookup)).toBe(name);
  });

  it.each([
    [12.0, '12'],
    [7.5, '7.5'],
    [7.25, '7.3'],
  ])('%d seconds are written %s', (x, text) => {
    expect(secs(x)).toBe(text);
  });
});
