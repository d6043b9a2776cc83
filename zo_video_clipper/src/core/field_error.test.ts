/*
 * Checks which request field a refusal is blamed on, and how that field's label leads the message.
 * Refusals come from one helper that varies only status and data, the two things the lookup
 * depends on.
 */
import { ZoApiException, type JsonMap } from 'zo_core';

import { fieldErrorText, refusedField } from './field_error';
import { builtInText } from './text_fn';

const texts = {
  t: builtInText,
  // A fixed sentence, so the expected strings differ only by the label put in front.
  errorText: () => 'Something did not go as planned.',
};
const refusal = (status: number, data: JsonMap) =>
  new ZoApiException({ status, code: 'invalid_field', messageKey: null, data });

describe('the field a refusal names', () => {
  it.each([
    ['its "field" member', refusal(400, { field: 'title', detail: '"q" is required' }), 'title'],
    [
      'the name its detail opens with',
      refusal(422, { detail: '"title" must be at most 200 characters' }),
      'title',
    ],
    ['none in a detail without one', refusal(400, { detail: 'bad request' }), null],
    ['none for a server failure', refusal(503, { field: 'title' }), null],
    ['none for what is not an API failure', new Error('"title"'), null],
  ])('%s', (_case, error, field) => {
    expect(refusedField(error)).toBe(field);
  });

  it('leads the message with the label the screen shows for it, and leaves others as they are', () => {
    const labels = { title: 'Title' };
    expect(fieldErrorText(refusal(400, { detail: '"title" must be text' }), labels, texts)).toBe(
      'Title: Something did not go as planned.',
    );
    // "q" is found in the detail but has no entry in labels, so no label leads.
    expect(fieldErrorText(refusal(400, { detail: '"q" must be text' }), labels, texts)).toBe(
      'Something did not go as planned.',
    );
  });
});
