import { act, fireEvent, screen } from '@testing-library/react-native';
import { MemoryAppLifecycle } from 'zo_core/testing';

import { fakeBackend } from '../../test_support/fake_backend';
import { renderWithServices, testServices } from '../../test_support/render';
import { ConnectionsPage } from './connections_page';

async function openPage(list: () => unknown, result?: string) {
  const fixture = await testServices({
    route: fakeBackend({
      '/v1/publishing/connections': () => ({ status: 200, json: list() }),
      '/v1/publishing/connections/tiktok/start': {
        status: 200,
        json: { authorize_url: 'http://127.0.0.1:9/publishing/consent/s' },
      },
      'DELETE /v1/publishing/connections/*': { status: 204 },
    }),
  });
  const view = renderWithServices(<ConnectionsPage result={result} />, fixture);
  await screen.findByTestId('connections-list');
  const asked = () => fixture.http.requests.filter((r) => r.path === '/v1/publishing/connections').length;
  return { ...fixture, ...view, asked };
}

describe('the connections screen', () => {
  it('shows each platform of the table with its state and the button it needs', async () => {
    await openPage(() => ({
      items: [
        { platform: 'youtube', id: 'y', enabled: false },
        { platform: 'tiktok', id: 't', status: 'expired', connected: true },
        { platform: 'instagram', id: 'i', status: 'active' },
        { platform: 'myspace', id: 'm' },
      ],
    }));
    expect(screen.queryByText('YouTube')).toBeNull();
    expect(screen.queryByText('myspace')).toBeNull();
    expect(screen.getByText('Connection expired. Reconnect to keep posting.')).toBeOnTheScreen();
    expect(screen.getByTestId('connect-tiktok')).toHaveTextContent('Reconnect');
    expect(screen.getByText('Connected')).toBeOnTheScreen();
    expect(screen.getByTestId('disconnect-instagram')).toBeOnTheScreen();
    expect(screen.getAllByText('Not connected')).toHaveLength(2);
  });

  it('opens the consent page, and asks again when the app comes back to the foreground', async () => {
    let items: unknown[] = [];
    const { urlLauncher, services, asked } = await openPage(() => ({ items }));
    await act(async () => fireEvent.press(screen.getByTestId('connect-tiktok')));
    expect(urlLauncher.opened).toEqual(['http://127.0.0.1:9/publishing/consent/s']);

    items = [{ platform: 'tiktok', id: 't', account_name: '@ada' }];
    const before = asked();
    const lifecycle = services.platform.lifecycle as MemoryAppLifecycle;
    await act(async () => {
      lifecycle.set('paused');
      lifecycle.set('resumed');
    });
    expect(asked()).toBe(before + 1);
    expect(await screen.findByText('@ada')).toBeOnTheScreen();
    // The new link is said; the accounts linked before the first read were not.
    expect(screen.getByTestId('connections-news')).toHaveTextContent('TikTok connected.');
  });

  it('names each card button with its platform', async () => {
    await openPage(() => ({
      items: [
        { platform: 'tiktok', id: 't', status: 'expired', connected: true },
        { platform: 'instagram', id: 'i', status: 'active' },
      ],
    }));
    expect(screen.getByTestId('connections-news')).toHaveTextContent('');
    expect(screen.getByLabelText('Reconnect TikTok')).toBeOnTheScreen();
    expect(screen.getByLabelText('Disconnect Instagram')).toBeOnTheScreen();
    expect(screen.getByLabelText('Connect YouTube')).toBeOnTheScreen();
  });

  it('says when the connection came back refused', async () => {
    await openPage(() => ({ items: [] }), 'denied');
    expect(screen.getByTestId('connections-refused')).toBeOnTheScreen();
  });
});
