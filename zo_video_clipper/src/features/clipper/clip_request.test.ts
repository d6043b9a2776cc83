/*
 * Pins the JSON form of a clip request: a full one and one without a source survive a round trip,
 * and older or unknown values are read into ones the app offers.
 */
import { ClipRequest } from './clip_request';

describe('ClipRequest', () => {
  const link = { type: 'link', url: 'https://videos.example/watch/1' } as const;

  it('reads back what it writes, with or without a source', () => {
    // The padded instructions show that `of` trims before anything is written.
    const full = ClipRequest.of({
      source: link,
      rights: true,
      instructions: ' funny ',
      clipLength: '30',
      shape: '1:1',
    });
    expect(full.toJson()).toEqual({
      source: link,
      rights_confirmed: true,
      instructions: 'funny',
      clip_length: '30',
      shapes: ['1:1'],
    });
    expect(ClipRequest.fromJson(full.toJson())).toEqual(full);
    // With no source and empty instructions, both keys are left out of the JSON instead of being
    // sent as null or "".
    const queued = new ClipRequest(null, true, '', 'auto', '16:9');
    expect(queued.toJson()).toEqual({ rights_confirmed: true, clip_length: 'auto', shapes: ['16:9'] });
    expect(
      ClipRequest.fromJson(queued.toJson()).withSource({ type: 'asset', asset_id: 'a1' }).toJson(),
    ).toEqual({
      source: { type: 'asset', asset_id: 'a1' },
      rights_confirmed: true,
      clip_length: 'auto',
      shapes: ['16:9'],
    });
  });

  it.each([
    [
      'an upload queued by an earlier version',
      { rights_confirmed: true, instructions: 'x', clip_length: '60', shape: '1:1' },
      ['60', '1:1', true],
    ],
    [
      'values it does not offer',
      { clip_length: '45', shapes: ['4:3'], rights_confirmed: 'yes' },
      ['auto', '9:16', false],
    ],
  ])('reads %s', (_name, json, [length, shape, rights]) => {
    // The string 'yes' does not count as confirmed rights; nothing but a real `true` does.
    const request = ClipRequest.fromJson(json);
    expect([request.clipLength, request.shape, request.rightsConfirmed]).toEqual([length, shape, rights]);
  });
});
