/*
 * Mounts `FirstVisit` over in-memory services and checks which of three things is on screen: the
 * sign-in, the progress indicator or the app. Two inputs drive each case: what the secure storage
 * holds when the session is read, and when the promise given by `load` resolves.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { HttpTransportError } from 'zo_core';
import { MemorySecureStorage, testPlatform } from 'zo_core/testing';

import { Services } from './core/services';
import { loadSettings } from './core/settings';
import { FirstVisit, type SignedInScript } from './first_screen';
import { memoryAppPlatform } from './platform/memory';

/** A container with no network whose idle tasks run at once. */
function services(storage: MemorySecureStorage): Services {
  const appPlatform = {
    ...memoryAppPlatform(),
    idle: {
      // The task runs on a later timer turn, and the returned function cancels it, which
      // `FirstVisit` relies on when its effect is cleaned up.
      whenIdle: (task: () => void) => {
        const timer = setTimeout(task, 0);
        return () => clearTimeout(timer);
      },
    },
  };
  const http = () => ({
    send: async () => {
      throw new HttpTransportError('network', 'no network in component tests');
    },
    close: () => undefined,
  });
  return Services.create(testPlatform({ http, secureStorage: storage }), loadSettings({}), appPlatform);
}

function App() {
  return <Text>the app</Text>;
}

const script = (): Promise<SignedInScript> => Promise.resolve({ App, preload: () => undefined });

describe('the first visit', () => {
  it('keeps the sign-in and what was typed when the app arrives, and hands over at the sign-in', async () => {
    const storage = new MemorySecureStorage();
    const container = services(storage);
    const load = jest.fn(script);
    render(<FirstVisit services={container} load={load} linked={false} />);

    fireEvent.changeText(await screen.findByTestId('sign-in-email'), 'ann@example.com');
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // Lets the resolved `load` promise reach the component's state. Without this the checks below
    // could pass merely because the script had not arrived yet.
    await act(async () => undefined);
    expect(screen.getByTestId('sign-in-email')).toHaveDisplayValue('ann@example.com');
    expect(screen.queryByText('the app')).not.toBeOnTheScreen();

    // The read made on mount found no session, so the tokens go in now and `restore` is called
    // again. The status turns signed in while the script is already held, which triggers the
    // hand-over.
    storage.entries.set('clipper.access', 'a');
    storage.entries.set('clipper.refresh', 'r');
    await act(() => container.auth.restore());
    expect(await screen.findByText('the app')).toBeOnTheScreen();
    expect(screen.queryByTestId('signed-out')).not.toBeOnTheScreen();
  });

  it.each([
    ['a stored session', { 'clipper.access': 'a', 'clipper.refresh': 'r' }, false],
    ['an address of a screen', {}, true],
  ])(
    'with %s shows the progress indicator until the app is in, never the sign-in',
    async (_name, entries, linked) => {
      const storage = new MemorySecureStorage();
      for (const [k, v] of Object.entries(entries)) storage.entries.set(k, v);
      // Replaced by the promise's own resolver once `load` runs, so the test must see that call
      // before using `arrive`; earlier it would do nothing.
      let arrive = (_s: SignedInScript) => {};
      const load = jest.fn(() => new Promise<SignedInScript>((resolve) => (arrive = resolve)));
      render(<FirstVisit services={services(storage)} load={load} linked={linked} />);

      await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
      expect(screen.getByTestId('session-loading')).toBeOnTheScreen();
      expect(screen.queryByTestId('signed-out')).not.toBeOnTheScreen();
      await act(async () => arrive({ App, preload: () => undefined }));
      expect(await screen.findByText('the app')).toBeOnTheScreen();
    },
  );
});
