import { act, render, screen, waitFor } from '@testing-library/react-native';
import { MemoryAppLifecycle, MemoryHttp, MemorySecureStorage, testPlatform } from 'zo_core/testing';

import { ClipperApp } from './app';
import { Services } from './core/services';
import { loadSettings } from './core/settings';
import { memoryAppPlatform } from './platform/memory';
import { loadScreensFirst } from './test_support/screens';

/** A signed-in app over a backend that answers every read of the account it is asked for. */
async function signedInApp() {
  const http = new MemoryHttp((r) => {
    if (r.path.startsWith('/v1/config/bundle'))
      return { status: 200, json: { modules: { clipper: { enabled: true } } } };
    if (r.path === '/v1/wallet') return { status: 200, json: { credits: 300 } };
    if (r.path.startsWith('/v1/billing/status')) return { status: 200, json: { currencies: { USD: true } } };
    if (r.path.startsWith('/v1/clipper/projects?'))
      return { status: 200, json: { items: [{ id: 'p1', title: 'Old account talk', status: 'ready' }] } };
    if (r.path === '/v1/capabilities') return { status: 200, json: { items: [] } };
    if (r.path === '/v1/me') return { status: 200, json: { name: 'Ann', email: 'ann@example.com' } };
    return { status: 204 };
  });
  const secureStorage = new MemorySecureStorage();
  secureStorage.entries.set('clipper.access', 'old-access');
  secureStorage.entries.set('clipper.refresh', 'old-refresh');
  const lifecycle = new MemoryAppLifecycle();
  const appPlatform = memoryAppPlatform();
  const services = Services.create(
    testPlatform({ http: () => http, secureStorage, lifecycle }),
    loadSettings({}),
    appPlatform,
  );
  render(<ClipperApp services={services} />);
  await screen.findByTestId('signed-in', {}, { timeout: 5000 });
  await waitFor(() => expect(services.funding.balance).toBe(300));
  const oldAccount = () =>
    http.requests.filter(
      (r) => r.headers['authorization'] === 'Bearer old-access' && !r.path.includes('/auth/'),
    );
  return { services, http, lifecycle, appPlatform, oldAccount };
}

loadScreensFirst();

describe('the end of a session', () => {
  it('asks nothing more for the old account, keeps none of its data and forgets its draft', async () => {
    const app = await signedInApp();
    app.appPlatform.sessionStore.set('clipper.new.draft', JSON.stringify({ link: 'https://old.example/v' }));
    const before = app.oldAccount().length;
    expect(app.oldAccount().map((r) => r.path)).toEqual(expect.arrayContaining(['/v1/wallet']));

    await act(async () => app.services.auth.signOut());
    expect(await screen.findByTestId('signed-out')).toBeOnTheScreen();
    // A return to the foreground used to read the wallet and the billing status of the gone account.
    act(() => {
      app.lifecycle.set('paused');
      app.lifecycle.set('resumed');
    });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

    expect(app.oldAccount().slice(before)).toEqual([]);
    expect(app.http.requests.filter((r) => r.path === '/v1/wallet' && !r.headers['authorization'])).toEqual(
      [],
    );
    expect(app.services.funding.balance).toBeNull();
    expect(app.appPlatform.sessionStore.get('clipper.new.draft')).toBeNull();
    expect(screen.queryByText('Old account talk')).toBeNull();
  });
});
