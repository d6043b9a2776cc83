import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderInApp } from '../../test_support/app_render';
import { fakeBackend } from '../../test_support/fake_backend';
import { testServices } from '../../test_support/render';
import { AccountPage } from './account_page';

/** A backend with a wallet and a check-in answer; every request it saw is kept. */
async function account(
  wallet: Record<string, unknown>,
  checkIn: Record<string, unknown> = {},
  bundle: Record<string, unknown> = {},
) {
  const made = await testServices({
    bundle,
    route: fakeBackend({
      'GET /v1/wallet': { status: 200, json: wallet },
      '/v1/me/check-in': { status: 200, json: checkIn },
    }),
  });
  return { ...made, walletReads: () => made.http.seen('GET', '/v1/wallet').length };
}

describe('the account screen', () => {
  it('reads the wallet through the credit model, and then follows the model', async () => {
    const { services } = await account({ credits: 1234567 });
    renderInApp(<AccountPage />, { services });

    // A cold first render may take a while.
    expect(
      await screen.findByText('1,234,567 credits in your wallet', {}, { timeout: 10000 }),
    ).toBeOnTheScreen();
    expect(services.funding.balance).toBe(1234567);
    expect(screen.getByText('No plan yet')).toBeOnTheScreen();
    expect(screen.queryByText('Your credits have run out.')).not.toBeOnTheScreen();
    // Without the bundle's say-so, no way to the checkout and no provider keys.
    expect(screen.queryByText('Choose a plan')).not.toBeOnTheScreen();
    expect(screen.queryByText('Your own model')).not.toBeOnTheScreen();

    act(() => services.funding.setBalance(0));
    expect(await screen.findByText('0 credits in your wallet')).toBeOnTheScreen();
    expect(screen.getByText('Your credits have run out.')).toBeOnTheScreen();
  });

  it('offers the plans, the packs and provider keys when the bundle opens them', async () => {
    const { services } = await account(
      { credits: 40, plan_name: 'Creator' },
      {},
      {
        modules: { byo: { enabled: true } },
        settings: { payments_ui: { show_checkout_link: true } },
      },
    );
    renderInApp(<AccountPage />, { services });
    expect(await screen.findByText('Creator', {}, { timeout: 10000 })).toBeOnTheScreen();
    expect(screen.getByText('Choose a plan')).toBeOnTheScreen();
    expect(screen.getByText('Add credits')).toBeOnTheScreen();
    expect(screen.getByText('Your own model')).toBeOnTheScreen();
  });

  it('reads as done once today is collected; a tap still answers', async () => {
    const { services } = await account({ credits: 40, streak: 1, checked_in_today: true }, {});
    renderInApp(<AccountPage />, { services });
    const collect = await screen.findByRole('button', { name: 'Collected today' }, { timeout: 10000 });
    expect(collect).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Collect' })).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Help and support' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ask for a refund' })).toBeOnTheScreen();
  });

  it.each([
    [
      'already checked in',
      { already_checked_in: true, streak: 3 },
      'You already checked in today. Come back tomorrow.',
      [],
    ],
    ['already claimed', { already_claimed: true }, 'You already checked in today. Come back tomorrow.', []],
    ['coins and a streak', { coins_awarded: 5, streak: 3 }, 'Checked in. 5 credits added.', [{ streak: 3 }]],
  ])('checks in, %s: says so, reads the wallet again', async (_name, answer, message, events) => {
    const { services, walletReads } = await account({ credits: 40, streak: 2 }, answer);
    const { toasts } = renderInApp(<AccountPage />, { services });
    expect(await screen.findByText('2 days in a row.', {}, { timeout: 10000 })).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('account-collect'));
    await waitFor(() => expect(toasts).toEqual([message]));
    await waitFor(() => expect(walletReads()).toBe(2));
    const checkins = services.analytics.queued.filter((e) => e.name === 'checkin').map((e) => e.props);
    expect(checkins).toEqual(events);
  });
});
