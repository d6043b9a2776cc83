import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import {
  MemoryAppLifecycle,
  MemoryKeyValueStore,
  MemorySecureStorage,
  MemorySharedAccountChannel,
  MemorySocialSignIn,
  MemoryUrlLauncher,
  MemoryWebAuthSession,
} from 'zo_core/testing';
import { HttpTransportError, type SecureStorage, systemClock, type ZoPlatform } from 'zo_core';
import { ZoHosts } from 'zo_design';

import { ClipperApp } from './app';
import { Services } from './core/services';
import { useServices } from './core/services_context';
import { loadSettings } from './core/settings';
import { memoryAppPlatform } from './platform/memory';
import { loadScreensFirst } from './test_support/screens';

/** A platform with nothing to reach: every request fails as if the device were offline. */
function testPlatform(secureStorage: SecureStorage): ZoPlatform {
  // Someone already shared, so a restored session has nothing to publish.
  const sharedAccount = new MemorySharedAccountChannel();
  sharedAccount.stored = '{"name":"Ann","email":null,"hint":"h"}';
  return {
    http: () => ({
      send: async () => {
        throw new HttpTransportError('network', 'no network in component tests');
      },
      close: () => undefined,
    }),
    secureStorage,
    keyValue: new MemoryKeyValueStore(),
    cacheStore: new MemoryKeyValueStore(),
    sharedAccount,
    clock: systemClock,
    random: { bytes: (n) => new Uint8Array(n) },
    files: { open: async () => Promise.reject(new Error('no files')), exists: async () => false },
    lifecycle: new MemoryAppLifecycle(),
    urlLauncher: new MemoryUrlLauncher(),
    socialSignIn: new MemorySocialSignIn(),
    webAuth: new MemoryWebAuthSession(),
  };
}

const servicesWith = (entries: Record<string, string>, storage = new MemorySecureStorage()) => {
  for (const [k, v] of Object.entries(entries)) storage.entries.set(k, v);
  return Services.create(testPlatform(storage), loadSettings({}), memoryAppPlatform());
};

loadScreensFirst();

describe('ClipperApp', () => {
  it.each([
    ['no stored session', 'signed-out', {}],
    ['a stored session', 'signed-in', { 'clipper.access': 'a', 'clipper.refresh': 'r' }],
  ])('with %s shows the progress indicator, then %s', async (_name, view, entries) => {
    // The stored session is read only when the test lets it, so the indicator is seen first.
    const storage = new MemorySecureStorage();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const read = storage.getItem.bind(storage);
    storage.getItem = async (key) => {
      await held;
      return read(key);
    };
    render(<ClipperApp services={servicesWith(entries, storage)} />);
    expect(await screen.findByTestId('session-loading')).toBeOnTheScreen();
    release();
    expect(await screen.findByTestId(view)).toBeOnTheScreen();
    expect(screen.queryByTestId('session-loading')).toBeNull();
    expect(screen.queryByTestId(view === 'signed-in' ? 'signed-out' : 'signed-in')).toBeNull();
  });

  it('follows the session when it signs out, closing every sheet and dialog it had open', async () => {
    const services = servicesWith({ 'clipper.access': 'a', 'clipper.refresh': 'r' });
    const hosts = new ZoHosts();
    render(<ClipperApp services={services} hosts={hosts} />);
    await screen.findByTestId('signed-in');
    let open: Promise<unknown[]> = Promise.resolve([]);
    act(() => {
      open = Promise.all([
        hosts.sheets.show(() => <Text>your clips</Text>, { dismissible: false }),
        hosts.dialogs.show({ title: 'Delete clip?', actions: [{ label: 'Delete', value: true }] }),
      ]);
    });
    expect(screen.getByText('your clips')).toBeOnTheScreen();
    await act(async () => services.auth.signOut());
    expect(await screen.findByTestId('signed-out')).toBeOnTheScreen();
    await expect(open).resolves.toEqual([undefined, undefined]);
    expect(screen.queryByText('your clips')).toBeNull();
    expect(screen.queryByText('Delete clip?')).toBeNull();
  });

  it('a secure storage that cannot be read shows the sign-in screen and says why', async () => {
    const storage = new MemorySecureStorage();
    storage.getItem = () => Promise.reject(new Error('keystore locked'));

    render(<ClipperApp services={servicesWith({}, storage)} />);

    expect(await screen.findByTestId('sign-in-page')).toBeOnTheScreen();
    expect(
      await screen.findByText('We could not open your saved sign-in on this device. Please sign in again.'),
    ).toBeOnTheScreen();
  });
});

describe('useServices', () => {
  function Probe() {
    useServices();
    return null;
  }

  it('refuses to run outside the provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow(/outside <ServicesProvider>/);
  });
});
