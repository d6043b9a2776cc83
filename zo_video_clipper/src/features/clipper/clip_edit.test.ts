import { clipChanges, editFormOf, trimBounds } from './clip_edit';
import { Clip } from './clipper_models';

const clip = (extra: Record<string, unknown> = {}) =>
  Clip.fromJson({ id: 'c1', start_ms: 15_000, end_ms: 45_000, shape: '9:16', ...extra });

describe('clip edit', () => {
  it.each([
    ['a clip near the start stops at 0', 15_000, 45_000, 0, 75_000],
    ['a later clip reaches 30 s before it', 40_000, 70_000, 10_000, 100_000],
  ])('%s', (_, start, end, min, max) => {
    expect(trimBounds(clip({ start_ms: start, end_ms: end }))).toEqual({ min, max });
  });

  it('sends only the caption lines that overlap the new range, with their edited text trimmed', () => {
    const c = clip({
      start_ms: 0,
      end_ms: 15_000,
      captions: [
        { start_ms: 0, end_ms: 5_000, text: 'one' },
        { start_ms: 5_000, end_ms: 10_000, text: 'two' },
        { start_ms: 10_000, end_ms: 15_000, text: 'three' },
      ],
    });
    const form = {
      ...editFormOf(c),
      range: [6_000.4, 8_999.6] as const,
      captions: ['one', '  Two!  ', 'three'],
    };
    const changes = clipChanges(c, form);
    expect(changes.start_ms).toBe(6_000);
    expect(changes.end_ms).toBe(9_000);
    expect(changes.captions).toEqual([{ start_ms: 5_000, end_ms: 10_000, text: 'Two!' }]);
  });

  it('sends an empty caption list when no line overlaps, and none at all for a clip without lines', () => {
    const withLines = clip({ captions: [{ start_ms: 0, end_ms: 1_000, text: 'early' }] });
    expect(clipChanges(withLines, editFormOf(withLines)).captions).toEqual([]);
    expect(clipChanges(clip(), editFormOf(clip()))).not.toHaveProperty('captions');
  });

  it.each([
    ['no descriptions gives the default key', {}, { default: 'About pricing' }],
    [
      'every key gets the same text',
      { tiktok: 'a', youtube: 'b' },
      { tiktok: 'About pricing', youtube: 'About pricing' },
    ],
  ])('a typed description: %s', (_, descriptions, expected) => {
    const c = clip({ descriptions });
    expect(clipChanges(c, { ...editFormOf(c), description: '  About pricing ' }).description).toEqual(
      expected,
    );
  });

  it('leaves out an empty title and description', () => {
    const c = clip({ titles: [{ text: 'Old', score: 80 }], descriptions: { tiktok: 'x' } });
    const changes = clipChanges(c, { ...editFormOf(c), title: '   ', description: '' });
    expect(changes).not.toHaveProperty('title');
    expect(changes).not.toHaveProperty('description');
    expect(changes.shape).toBe('9:16');
  });

  it('starts from the first title and description of the clip', () => {
    const c = clip({
      titles: [
        { text: 'First', score: 90 },
        { text: 'Second', score: 70 },
      ],
      descriptions: { a: 'desc' },
      shape: '1:1',
    });
    expect(editFormOf(c)).toMatchObject({
      title: 'First',
      description: 'desc',
      shape: '1:1',
      range: [15_000, 45_000],
    });
  });
});
