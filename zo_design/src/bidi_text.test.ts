import { zoPlainText, zoTitleText } from './bidi_text';

describe('text from people in titles', () => {
  it.each<[string, string, string, string]>([
    ['a right-to-left override', 'evil\u202Eexe.live', 'evilexe.live', 'evilexe.live'],
    ['every embedding and isolate', '\u202A\u202B\u202C\u202D\u2066\u2067\u2068\u2069x', 'x', 'x'],
    ['plain text', 'My refund – May', 'My refund – May', 'My refund – May'],
    ['Hebrew', 'שלום 12', 'שלום 12', '\u2068שלום 12\u2069'],
    ['Arabic with an override', '\u202Eمرحبا', 'مرحبا', '\u2068مرحبا\u2069'],
  ])('%s', (_, text, heading, title) => {
    expect(zoPlainText(text)).toBe(heading);
    expect(zoTitleText(text)).toBe(title);
  });
});
