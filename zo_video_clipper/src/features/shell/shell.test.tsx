import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AuthStatus } from 'zo_core';
import { zoHomeRoute } from 'zo_design';
import {
  emailSignIn,
  ManualClock,
  MemoryHttp,
  type MemoryRequest,
  MemorySecureStorage,
  testPlatform,
} from 'zo_core/testing';

import { ClipperApp } from '../../app';
import { Services } from '../../core/services';
import { loadSettings } from '../../core/settings';
import { MemoryDeepLinks } from '../../platform/deep_links/memory';
import { memoryAppPlatform } from '../../platform/memory';
import { isConnectedLink, linkPath, RouteAddresses } from './links';
import { listenToSession } from './session_listener';
import { fakeBackend } from '../../test_support/fake_backend';
import { loadScreensFirst } from '../../test_support/screens';

const scheme = 'com.zoveskworks.clipper';

loadScreensFirst();

describe('isConnectedLink', () => {
  it.each([
    [`${scheme}://publishing/connected`, true],
    [`${scheme}://connected`, true],
    [`${scheme}://publishing/connected?platform=tiktok`, true],
    ['https://app.example/a/connected/b', true],
    ['https://app.example/publishing/connected', true],
    [`${scheme}://publishing/connect`, false],
    [`${scheme}://publishing/disconnected`, false],
    ['https://app.example/clips?next=connected', false],
    ['not a link', false],
  ])('%s → %s', (url, expected) => {
    expect(isConnectedLink(url)).toBe(expected);
  });
});

describe('linkPath', () => {
  it.each([
    ['https://app.example/create/new?seriesId=s1&idea=a%20b', 'create/new?seriesId=s1&idea=a%20b'],
    [`${scheme}://create/new?seriesId=s1`, 'create/new?seriesId=s1'],
    ['https://app.example/?seriesId=s1', ''],
    ['https://app.example/clips?', 'clips'],
    ['https://elsewhere.example/clips', null],
  ])('keeps the query string of %s', (url, path) => {
    expect(linkPath(url, scheme, 'https://app.example')).toBe(path);
  });
});

describe('addresses of routes', () => {
  const addresses = new RouteAddresses({
    'clipper.project': { path: 'clips/project/:id' },
    'help.ticket': { path: 'help/:id' },
  });

  it.each([
    ['/', '/'],
    ['/clips', '/clips'],
    ['/account/', '/account'],
    ['/clips/project/p%201', '/clips/project/p%201'],
    ['/help/t9?from=mail', '/help/t9'],
  ])('%s reads back as %s', (path, back) => {
    const state = addresses.stateForPath(path);
    expect(state).toBeDefined();
    expect(addresses.pathForState(state as NonNullable<typeof state>)).toBe(back);
  });

  it.each([['/nowhere'], ['/clips/project'], ['/clips/project/%E0%A4%A'], ['/clips/project/a/b']])(
    '%s names no route',
    (path) => {
      expect(addresses.stateForPath(path)).toBeUndefined();
    },
  );

  it('opens a route under its tab, and shows the address beneath one that cannot make its own', () => {
    expect(addresses.stateForPath('/clips/project/p1')).toEqual({
      index: 1,
      routes: [
        { name: zoHomeRoute, state: { routes: [{ name: 'clips' }] } },
        { name: 'clipper.project', params: { id: 'p1' } },
      ],
    });
    const home = {
      name: zoHomeRoute,
      state: { index: 2, routes: [{ name: 'create' }, { name: 'clips' }, { name: 'account' }] },
    };
    expect(addresses.pathForState({ routes: [home, { name: 'clipper.project', params: {} }] })).toBe(
      '/account',
    );
    // A name that is no route of the table (or of Object's prototype) reads as no address.
    expect(addresses.pathForState({ routes: [{ name: zoHomeRoute }, { name: 'constructor' }] })).toBe('/');
  });
});

const tokenAnswer = (n: number) => ({ access_token: `a${n}`, refresh_token: `r${n}`, expires_in: 3600 });

function backend() {
  const seen: MemoryRequest[] = [];
  let refreshes = 0;
  const { route, signIn } = emailSignIn(
    fakeBackend({
      '/v1/auth/refresh': () => ({ status: 200, json: tokenAnswer(++refreshes + 100) }),
      '/v1/wallet': { status: 200, json: { credits: 40 } },
    }),
  );
  const http = new MemoryHttp((request) => {
    seen.push(request);
    return route(request);
  });
  return {
    http,
    seen,
    signIn,
    count: (prefix: string) => seen.filter((r) => r.path.startsWith(prefix)).length,
  };
}

function makeServices(
  http: MemoryHttp,
  deepLinks = new MemoryDeepLinks(),
  stored: Record<string, string> = {},
) {
  const secureStorage = new MemorySecureStorage();
  for (const [k, v] of Object.entries(stored)) secureStorage.entries.set(k, v);
  const platform = testPlatform({
    http: () => http,
    secureStorage,
    clock: new ManualClock(Date.UTC(2025, 0, 1)),
  });
  return Services.create(platform, loadSettings({}), { ...memoryAppPlatform(), deepLinks });
}

describe('the session listener', () => {
  it('changes once per real sign-in or sign-out, never on a token refresh', async () => {
    const { http, signIn } = backend();
    const services = makeServices(http);
    const changes: boolean[] = [];
    const stop = listenToSession(services.auth, (signedIn) => changes.push(signedIn));

    await services.auth.restore();
    expect(changes).toEqual([]);
    await signIn(services.auth, tokenAnswer(1));
    await services.auth.refresh();
    await services.auth.refresh();
    expect(changes).toEqual([true]);
    await services.auth.signOut();
    expect(changes).toEqual([true, false]);

    stop();
    await signIn(services.auth, tokenAnswer(2));
    expect(changes).toEqual([true, false]);
  });
});

const connectionsShown = () => screen.UNSAFE_queryAllByProps({ title: 'Connected accounts' }).length > 0;

describe('ClipperApp', () => {
  it('refreshes the configuration on every signed-in notice, and keeps pushed screens over a token refresh', async () => {
    const { http, count } = backend();
    const links = new MemoryDeepLinks();
    const services = makeServices(http, links, { 'clipper.access': 'a', 'clipper.refresh': 'r' });
    render(<ClipperApp services={services} />);
    await screen.findByTestId('tab-create');
    const before = count('/v1/config/bundle');

    act(() => links.deliver(`${scheme}://publishing/connected`));
    await waitFor(() => expect(connectionsShown()).toBe(true));
    await act(() => services.auth.refresh());
    expect(connectionsShown()).toBe(true);
    expect(count('/v1/config/bundle')).toBeGreaterThan(before);

    await act(() => services.auth.signOut());
    expect(await screen.findByTestId('signed-out')).toBeOnTheScreen();
    expect(connectionsShown()).toBe(false);
  });

  it('records the first tab shown, then every tab chosen, the chosen one again too', async () => {
    const { http } = backend();
    const services = makeServices(http, new MemoryDeepLinks(), {
      'clipper.access': 'a',
      'clipper.refresh': 'r',
    });
    render(<ClipperApp services={services} />);
    fireEvent.press(await screen.findByTestId('tab-clips'));
    fireEvent.press(screen.getByTestId('tab-clips'));
    fireEvent.press(screen.getByTestId('tab-account'));
    const views = services.analytics.queued
      .filter((e) => e.name === 'screen_view')
      .map((e) => e.props.screen);
    expect(views).toEqual(['create', 'clips', 'clips', 'account']);
    expect(await screen.findByText('40 credits in your wallet')).toBeOnTheScreen();
    expect(await screen.findByText('Signed in as ada@example.com')).toBeOnTheScreen();
  });

  it('keeps a link opened while signed out and follows it after the sign-in', async () => {
    const { http, signIn } = backend();
    const links = new MemoryDeepLinks(`${scheme}://publishing/connected`);
    const services = makeServices(http, links);
    render(<ClipperApp services={services} />);
    await screen.findByTestId('signed-out');
    expect(connectionsShown()).toBe(false);
    // A link that names nothing of the app does not replace the waiting one.
    act(() => links.deliver('https://elsewhere.example/account'));
    await act(() => signIn(services.auth, tokenAnswer(1)));
    expect(services.auth.status).toBe(AuthStatus.signedIn);
    await waitFor(() => expect(connectionsShown()).toBe(true));
  });

  it('follows a waiting link once only', async () => {
    const { http, signIn } = backend();
    const links = new MemoryDeepLinks(`${scheme}://publishing/connected`);
    const services = makeServices(http, links);
    render(<ClipperApp services={services} />);
    await screen.findByTestId('signed-out');
    await act(() => signIn(services.auth, tokenAnswer(1)));
    await waitFor(() => expect(connectionsShown()).toBe(true));
    await act(() => services.auth.signOut());
    await act(() => signIn(services.auth, tokenAnswer(2)));
    await screen.findByTestId('tab-create');
    expect(connectionsShown()).toBe(false);
  });
});
