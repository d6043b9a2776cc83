/*
 * Checks what a screen shows without a network and how it recovers, using a real query cache and a
 * connectivity object the test switches by hand. `offlineScreen` starts with the link down, fills
 * the cache if asked, and only then mounts the screen. Each test next turns the link on and waits
 * for the screen to change without pressing anything.
 */
import { onlineManager, useQuery } from '@tanstack/react-query';
import { act, cleanup, screen } from '@testing-library/react-native';
import { useEffect, useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import { ZoApiException } from 'zo_core';

import { MemoryConnectivity } from '../../platform/connectivity/memory';
import { renderWithServices, testServices } from '../../test_support/render';
import { followConnectivity } from '../queries';
import { ErrorView } from './states';
import { OfflineControlNote, OfflineSavedLine } from './offline_line';

const key = ['account', 'me'];
const savedAt = new Date(2027, 0, 3, 14, 5).getTime();
const line = `Offline: showing what was saved at ${new Date(savedAt).toLocaleTimeString(undefined, {
  hour: '2-digit',
  minute: '2-digit',
})}`;

/** A screen over one read, with the line, the way the kept screens mount it. */
function Screen({ read }: { read: () => Promise<string> }) {
  // Uses the same key that `offlineScreen` fills, so saved data is there on the first render. The
  // query itself goes to the line, which takes the time of saving from it.
  const query = useQuery({ queryKey: key, queryFn: read });
  if (query.isError) return <ErrorView error={query.error} onRetry={() => void query.refetch()} />;
  return (
    <>
      <OfflineSavedLine query={query} />
      <Text>{query.data ?? 'Loading'}</Text>
      <OfflineControlNote text="Sending needs a connection." />
    </>
  );
}

/** Shows its child once `open` is called: the cache is set up before the screen mounts. */
let open = () => {};
function Later({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  // `open` does nothing until this effect has run, so it must be called after the render.
  useEffect(() => {
    open = () => setShown(true);
  }, []);
  return shown ? children : null;
}

/**
 * Starts as a no-op, so the cleanup below works even when a test fails before `offlineScreen` sets
 * it.
 */
let stop = () => {};
afterEach(() => {
  stop();
  cleanup();
  // `onlineManager` is shared across tests; left offline, it would hold back the next test's
  // reads.
  onlineManager.setOnline(true);
});

async function offlineScreen(saved: string | undefined, read: () => Promise<string>) {
  const t = await testServices();
  const link = new MemoryConnectivity();
  link.set(false);
  const view = renderWithServices(
    <Later>
      <Screen read={read} />
    </Later>,
    t,
  );
  const following = followConnectivity(view.queries, link);
  stop = () => {
    following();
    view.queries.clear();
  };
  // `updatedAt` backdates the entry; without it the cache would record the present moment as the
  // time of reading.
  if (saved !== undefined) view.queries.setQueryData(key, saved, { updatedAt: savedAt });
  act(() => open());
  return { link };
}

describe('a screen without a network', () => {
  it('shows what was saved with the time, asks nothing until the link is back, then refreshes', async () => {
    const read = jest.fn(() => Promise.resolve('Ann, fresh'));
    const { link } = await offlineScreen('Ann, saved', read);
    expect(await screen.findByText('Ann, saved')).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByText('Sending needs a connection.')).toBeOnTheScreen();
    // With saved data and no link the read stays unasked, so the single call counted below comes
    // from the link's return.
    expect(read).not.toHaveBeenCalled();

    await act(async () => link.set(true));
    expect(await screen.findByText('Ann, fresh')).toBeOnTheScreen();
    expect(read).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(line)).not.toBeOnTheScreen();
    expect(screen.queryByText('Sending needs a connection.')).not.toBeOnTheScreen();
  });

  it('with nothing saved, tries the read and shows the offline view, which loads by itself later', async () => {
    // The first read fails as offline and later ones succeed, so "Ann" can only appear through a
    // second read, which the returning link has to start.
    const read = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new ZoApiException({ status: 0, code: 'offline' }))
      .mockResolvedValue('Ann');
    const { link } = await offlineScreen(undefined, read);
    expect(await screen.findByText('You are offline')).toBeOnTheScreen();
    expect(screen.queryByText(/^Offline: showing/)).not.toBeOnTheScreen();

    await act(async () => link.set(true));
    expect(await screen.findByText('Ann')).toBeOnTheScreen();
  });
});
