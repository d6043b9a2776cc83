import {
  standInOf,
  standInPicture,
  standInVideo,
  videoColours,
  wordBlocks,
  type StandInLook,
} from './videos';

const WHITE = [250, 250, 250];
const WORD = [240, 240, 240];
const BAR = [28, 28, 28];

/** One row of a second's blocks, as colours. */
const row = (look: StandInLook, second: number, y: number) => {
  const p = standInPicture(7, second, look);
  return Array.from({ length: p.mbw }, (_, x) => [...p.paint(x, y)]);
};

describe('stand-in videos', () => {
  it.each([
    ['9:16', 144, 256],
    ['1:1', 144, 144],
    ['16:9', 256, 144],
  ] as const)('are %s frames, and remember how they were made', (shape, width, height) => {
    const video = standInVideo(3, 4, { shape });
    const at = video.indexOf(Buffer.from([0x9d, 0x01, 0x2a]));
    expect([video.readUInt16LE(at + 3), video.readUInt16LE(at + 5)]).toEqual([width, height]);
    expect(standInOf(video)).toEqual({ seed: 3, seconds: 4, shape });
    expect(standInOf(Buffer.from(video))).toBeUndefined();
  });

  it('show a subtitle line as its words in blocks while it is spoken, and no bar between lines', () => {
    const look: StandInLook = {
      shape: '1:1',
      subtitles: { position: 'top', cues: [{ startMs: 1000, endMs: 3000, text: 'so the price went up' }] },
    };
    // A block for every four letters and a gap between words, across the frame less a block each
    // side; "went up" no longer fits.
    const spoken = [WORD, BAR, WORD, BAR, WORD, WORD, BAR];
    expect(row(look, 1, 1).slice(1, 8)).toEqual(spoken);
    expect(row(look, 2, 1).slice(1, 8)).toEqual(spoken);
    expect(row(look, 0, 1)).toEqual(row({ shape: '1:1' }, 0, 1));
    expect(row(look, 3, 1)).toEqual(row({ shape: '1:1' }, 3, 1));
    expect(wordBlocks('a tremendously long word', 4)).toEqual([false, true, false, false]);
  });

  it('put the watermark badge at its place', () => {
    const p = standInPicture(7, 0, { shape: '16:9', watermark: 'top_left' });
    expect([[...p.paint(1, 1)], [...p.paint(2, 1)], [...p.paint(3, 1)]]).toEqual([
      WHITE,
      WHITE,
      [...videoColours(7, 0).picture],
    ]);
    const q = standInPicture(7, 0, { shape: '9:16', watermark: 'bottom_right' });
    expect([...q.paint(q.mbw - 2, q.mbh - 2)]).toEqual(WHITE);
  });

  it.each([
    ['pad', [12, 12, 12]],
    ['blur', videoColours(7, 0).picture.map((c) => Math.round(c * 0.45))],
    ['crop', [...videoColours(7, 0).picture]],
  ] as const)('fill a wider frame by %s', (how, beside) => {
    const look: StandInLook = { shape: '16:9', fit: { from: '9:16', how } };
    // A portrait picture in a landscape frame: the middle is the picture, the sides what the fit gives.
    expect(row(look, 0, 2)[0]).toEqual(beside);
    expect(row(look, 0, 2)[8]).toEqual([...videoColours(7, 0).picture]);
  });
});
