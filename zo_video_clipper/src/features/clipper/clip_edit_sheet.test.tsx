/*
 * Follows one refused save through the edit sheet: the title is cut to its limit, one PATCH goes
 * out, the toast names the field, and the typed text survives.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeBackend } from '../../test_support/fake_backend';
import { renderWithServices, testServices } from '../../test_support/render';
import { showClipEditSheet, titleMax } from './clip_edit_sheet';
import { Clip } from './clipper_models';

const clip = Clip.fromJson({
  id: 'c1',
  start_ms: 1_000,
  end_ms: 20_000,
  titles: [{ text: 'The pricing mistake', score: 91 }],
});

describe('the clip edit sheet', () => {
  it('holds the title to the service limit and names the field the service refused, keeping the text', async () => {
    const { services, http } = await testServices({
      route: fakeBackend({
        'PATCH /v1/clipper/clips/c1': {
          status: 400,
          json: { status: 400, code: 'invalid_field', detail: '"title" must be at most 200 characters' },
        },
      }),
    });
    const { hosts, toasts } = renderWithServices(<></>, { services });
    act(() => void showClipEditSheet(hosts.sheets, clip, 'Close'));

    const title = await screen.findByTestId('clip-title');
    // Types 250 characters, of which the field must keep 200 and count them as 200/200.
    fireEvent.changeText(title, 'x'.repeat(titleMax + 50));
    expect(screen.getByTestId('clip-title').props.value).toHaveLength(titleMax);
    expect(screen.getByText(`${titleMax}/${titleMax}`)).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('clip-rerender'));
    // The toast starts with the field's label, not the raw name in the answer. Waiting for it also
    // ensures the request has ended before the checks below.
    await waitFor(() => expect(toasts).toEqual([expect.stringMatching(/^Title: /)]));
    expect(http.seen('PATCH', '/v1/clipper/clips/c1')).toHaveLength(1);
    expect(screen.getByTestId('clip-title').props.value).toBe('x'.repeat(titleMax));
  });
});
