import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithServices, testServices } from '../../test_support/render';
import { searchMax, showClipSearchSheet } from './clip_search_sheet';

describe('the search sheet', () => {
  it('holds a search to the service limit and says which field the service refused', async () => {
    const { services, http } = await testServices({
      route: (r) =>
        r.method === 'POST'
          ? { status: 400, json: { status: 400, code: 'invalid_field', detail: '"q" must be at most 200 characters' } }
          : { status: 404 },
    });
    const { hosts } = renderWithServices(<></>, { services });
    act(() => void showClipSearchSheet(hosts.sheets, 'p1', () => undefined, 'Close'));

    const field = await screen.findByTestId('clip-search-field');
    fireEvent.changeText(field, 'pricing '.repeat(40));
    expect(screen.getByTestId('clip-search-field').props.value).toHaveLength(searchMax);
    await act(async () => fireEvent(screen.getByTestId('clip-search-field'), 'submitEditing'));
    expect(await screen.findByText(/^Search inside the video: /)).toBeOnTheScreen();
    expect(http.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(screen.getByTestId('clip-search-field').props.value).toHaveLength(searchMax);
  });
});
