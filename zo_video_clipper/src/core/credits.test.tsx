import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';
import type { ZoApiClient } from 'zo_core';
import { emailSignIn } from 'zo_core/testing';

import { renderWithServices, testServices } from '../test_support/render';
import { wireCredits } from './credits';
import { walletKey } from './queries';

const tokens = (access: string) => ({ access_token: access, refresh_token: 'r', expires_in: 3600 });

async function wired() {
  let credits = 30;
  const session = emailSignIn(({ path, headers }) => {
    if (path === '/v1/auth/refresh') return { status: 200, json: tokens('a2') };
    if (path === '/v1/wallet' && headers.authorization === undefined) return { status: 401 };
    if (path === '/v1/wallet') return { status: 200, json: { credits } };
    if (path === '/v1/billing/status') return { status: 200, json: { currencies: { NGN: true } } };
    if (path === '/v1/clipper/projects')
      return {
        status: 402,
        json: {
          code: 'upsell',
          needed_credits: 60,
          balance: credits,
          suggested_packs: [{ code: 'pack_s', name: 'Small pack', credits: 200 }],
        },
      };
    return { status: 404 };
  });
  const t = await testServices({ bundle: { region: 'ng' }, route: session.route });
  const { hosts, queries } = renderWithServices(<View />, { services: t.services });
  const undo = wireCredits(t.services, { ready: () => true, sheets: hosts.sheets, queries });
  const reads = () => t.http.seen('GET', '/v1/wallet').length;
  return { ...t, undo, reads, queries, signIn: session.signIn, setCredits: (n: number) => (credits = n) };
}

const refused = (client: ZoApiClient) =>
  act(() =>
    client.post('/v1/clipper/projects', {}).then(
      () => undefined,
      () => undefined,
    ),
  );

describe('the credits wiring', () => {
  it('reads the credit model after sign-in, keeps it over token refreshes and forgets it on sign-out', async () => {
    const { services, reads, undo, signIn, queries } = await wired();
    expect(services.fundingMade).toBe(false);

    await act(() => signIn(services.auth, tokens('a1')));
    await waitFor(() => expect(services.funding.balance).toBe(30));
    // Held in the app's cache, where the account tab and the saved cache find it.
    expect(queries.getQueryData(walletKey)).toEqual({ credits: 30 });
    expect(services.funding.currency).toBe('NGN');
    const reset = jest.spyOn(services.funding, 'reset');
    const afterSignIn = reads();

    // A token refresh notifies the session too: the model stays, nothing more is read.
    await act(() => services.auth.refresh());
    expect(services.auth.tokens?.accessToken).toBe('a2');
    expect(reset).not.toHaveBeenCalled();
    expect(reads()).toBe(afterSignIn);

    await act(() => services.auth.signOut());
    expect(reset).toHaveBeenCalledTimes(1);
    expect(services.funding.balance).toBeNull();
    expect(queries.getQueryData(walletKey)).toBeUndefined();
    const before = reads();
    undo();
    expect(services.funding.disposed).toBe(true);
    expect([services.api.onUpsell, services.appApi.onUpsell]).toEqual([undefined, undefined]);
    expect(reads()).toBe(before);
  });

  it('opens one upsell sheet for offers from both clients, and another after "Not now"', async () => {
    const { services, undo } = await wired();
    await refused(services.appApi);
    await refused(services.api);
    expect(await screen.findAllByText('This needs 30 more credits.')).toHaveLength(1);
    expect(screen.getByText('Small pack')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    await waitFor(() => expect(screen.queryByText('Small pack')).toBeNull());
    await refused(services.api);
    expect(await screen.findAllByText('Small pack')).toHaveLength(1);
    undo();
  });
});
