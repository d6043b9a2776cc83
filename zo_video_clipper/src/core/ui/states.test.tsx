import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ZoApiException, AuthStatus } from 'zo_core';

import { renderWithServices, testServices } from '../../test_support/render';
import { ErrorView, PlanLink } from './states';

describe('ErrorView', () => {
  it.each([
    ['offline', new ZoApiException({ status: 0, code: 'offline' }), 'You are offline', 'Try again'],
    // Status 0 never carries a refused session, whatever else the error says.
    ['offline without a code', new ZoApiException(0), 'You are offline', 'Try again'],
    [
      'a refused session',
      new ZoApiException(401),
      'Your session ended. Sign in again to carry on.',
      'Sign in',
    ],
    ['a server failure', new ZoApiException(503), 'That took longer than it should.', 'Try again'],
    ['not an API failure', new RangeError('bad'), 'Something did not go as planned.', 'Try again'],
  ])('%s shows its words and the one fitting action', async (_, error, words, action) => {
    const t = await testServices();
    const retry = jest.fn();
    renderWithServices(<ErrorView error={error} onRetry={retry} />, t);
    expect(screen.getByText(words, { exact: false })).toBeOnTheScreen();
    const other = action === 'Sign in' ? 'Try again' : 'Sign in';
    expect(screen.queryByRole('button', { name: other })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: action }));
    if (action === 'Sign in') {
      expect(retry).not.toHaveBeenCalled();
      await waitFor(() => expect(t.services.auth.status).toBe(AuthStatus.signedOut));
    } else {
      expect(retry).toHaveBeenCalledTimes(1);
    }
  });

  it('shows the offline title from the configuration', async () => {
    const t = await testServices({ bundle: { content: { 'error.offline.title': 'No network' } } });
    renderWithServices(<ErrorView error={new ZoApiException(0, 'offline')} onRetry={() => {}} />, t);
    expect(screen.getByText('No network')).toBeOnTheScreen();
  });
});

describe('PlanLink', () => {
  it.each([
    [
      'the configured checkout address',
      { 'payments.checkout_url': 'https://pay.example/plans' },
      'https://pay.example/plans',
    ],
    ['the web plans page without one', {}, 'http://127.0.0.1:4310/plans'],
  ])('opens %s in the browser', async (_, content, opened) => {
    const t = await testServices({ bundle: { content } });
    renderWithServices(<PlanLink />, t);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'See plans' })));
    expect(t.urlLauncher.opened).toEqual([opened]);
  });
});
