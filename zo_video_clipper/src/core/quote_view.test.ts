import { QuoteView } from './quote_view';

describe('QuoteView.fromJson', () => {
  const open = { credits: 0, ok: true, capabilityClosed: null, ourFeeCredits: null, providerNoteKey: null };

  it.each([
    ['nothing', undefined, open],
    ['no gates', { credits: 120 }, { ...open, credits: 120 }],
    ['credits as text', { credits: '45' }, { credits: 45 }],
    ['gates not an object', { gates: 'closed' }, { ok: true }],
    ['ok not a boolean', { gates: { ok: 'false' } }, { ok: true }],
    ['the plan case', { gates: { ok: false } }, { ok: false, capabilityClosed: null }],
    [
      'the paused case',
      { gates: { ok: false, capability_closed: 'clipper.gpu_closed' } },
      { ok: false, capabilityClosed: 'clipper.gpu_closed' },
    ],
    ['byo empty', { byo: {} }, { ourFeeCredits: 0, providerNoteKey: '' }],
    [
      'byo filled',
      { byo: { our_fee_credits: '12', provider_estimate_note_key: 'byo.note' } },
      { ourFeeCredits: 12, providerNoteKey: 'byo.note' },
    ],
    ['byo not an object', { byo: [1] }, { ourFeeCredits: null, providerNoteKey: null }],
    ['byo null', { byo: null }, { ourFeeCredits: null, providerNoteKey: null }],
  ])('%s', (_name, json, expected) => {
    expect(QuoteView.fromJson(json)).toMatchObject(expected);
  });
});
