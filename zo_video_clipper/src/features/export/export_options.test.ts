/*
 * Pins down two conversions of ExportOptions: the request body that toJson builds, and the reading
 * of server defaults by withDefaults. The body cases all branch off one shared instance through
 * copyWith, which works because each call returns a new object and leaves the shared one as it
 * was. The default cases pass raw JSON through ZoExportDefaults first, so they cover both steps
 * together.
 */
import { ZoExportDefaults } from 'zo_core';

import { ExportOptions } from './export_options';

describe('the export body', () => {
  const start = new ExportOptions();

  it.each([
    [
      'the sheet unchanged',
      start,
      {
        aspect: 'source',
        fit: 'crop',
        resolution: '720p',
        subtitles: { enabled: false, position: 'bottom' },
        watermark: { enabled: false },
        sidecar: true,
      },
    ],
    [
      'a watermark of blanks only',
      start.copyWith({ watermark: true, watermarkText: '   ' }),
      { watermark: { enabled: true } },
    ],
    [
      'a watermark with blanks around it and a position',
      start.copyWith({ watermark: true, watermarkText: '  @me ', watermarkPosition: 'top_left' }),
      { watermark: { enabled: true, text: '@me', position: 'top_left' } },
    ],
    [
      'a watermark turned off after typing',
      start.copyWith({ watermark: true, watermarkText: '@me', watermarkPosition: 'center' }).copyWith({
        watermark: false,
      }),
      { watermark: { enabled: false } },
    ],
    [
      'the fit kept while the shape is back to the source',
      start.copyWith({ aspect: '9:16', fit: 'blur' }).copyWith({ aspect: 'source' }),
      { aspect: 'source', fit: 'blur' },
    ],
    [
      'subtitles off keep their position',
      start.copyWith({ subtitles: true, subtitlePosition: 'top' }).copyWith({ subtitles: false }),
      { subtitles: { enabled: false, position: 'top' } },
    ],
  ])('%s', (_name, options, expected) => {
    // A partial match, so each case lists just the fields it is about.
    expect(options.toJson()).toMatchObject(expected);
    // The keys are compared as an ordered list: all six are sent in this order, even when
    // subtitles and watermark are off.
    expect(Object.keys(options.toJson())).toEqual([
      'aspect',
      'fit',
      'resolution',
      'subtitles',
      'watermark',
      'sidecar',
    ]);
    if ('watermark' in expected) expect(options.toJson().watermark).toEqual(expected.watermark);
  });

  it('replaces a watermark position but never clears it', () => {
    const set = start.copyWith({ watermarkPosition: 'center' });
    expect(set.copyWith({ watermarkPosition: 'top_right' }).watermarkPosition).toBe('top_right');
    // copyWith drops null as well as undefined before merging, so "center" survives both calls.
    expect(set.copyWith({ watermarkPosition: null }).watermarkPosition).toBe('center');
    expect(set.copyWith({}).watermarkPosition).toBe('center');
  });
});

describe('withDefaults', () => {
  it.each([
    ['an unknown subtitle position', { subtitles: { position: 'side' } }, { subtitlePosition: 'bottom' }],
    ['a known one', { subtitles: { position: 'middle' } }, { subtitlePosition: 'middle' }],
    [
      'the watermark position "center"',
      { watermark: { position: 'center' } },
      { watermarkPosition: 'center' },
    ],
    ['a position spelt otherwise', { watermark: { position: 'Center' } }, { watermarkPosition: null }],
    ['the watermark text', { watermark: { text: '@ada' } }, { watermarkText: '@ada', watermark: false }],
    ['nothing at all', {}, { watermarkText: '', watermarkPosition: null, subtitlePosition: 'bottom' }],
  ])('reads %s', (_name, json, expected) => {
    // Positions are matched by exact spelling: "Center" is not in the list and becomes null, while
    // an unknown subtitle position becomes "bottom".
    expect(ExportOptions.withDefaults(ZoExportDefaults.fromJson(json))).toMatchObject(expected);
  });
});
