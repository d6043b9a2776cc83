/*
 * Renders the uploads page over a real queue and controller, with test storage, a hand-driven
 * clock and an in-memory foreground service, then checks what the user sees and what the queue
 * holds. `showUploads` fills the queue before mounting and lets the first read settle, so a test
 * starts from a loaded list. Where the background task would act, the test saves the changed item
 * itself and moves the clock by one poll.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { ZoLocalStore } from 'zo_core';

import { MemoryForegroundService } from '../../platform/foreground_service/memory';
import { renderWithServices, testServices } from '../../test_support/render';
import { BackgroundUploads } from './background_uploads';
import { UploadItem, UploadQueue, type UploadStatus } from './upload_queue';
import { UploadsControllerProvider } from './uploads_context';
import { UploadsController } from './uploads_controller';
import { UploadsPage } from './uploads_page';
import { testAccount, testUploadItem, type UploadItemInit } from '../../test_support/upload_items';

const upload = testUploadItem;

async function showUploads(items: UploadItem[], { bundle }: { bundle?: Record<string, unknown> } = {}) {
  const t = await testServices({ bundle });
  const { keyValue, clock } = t.services.platform;
  const queue = new UploadQueue(new ZoLocalStore(keyValue), () => clock.now());
  // Added one after the other, so the order of the array is the queue's order, oldest first.
  for (const item of items) await queue.add(item);
  const service = new MemoryForegroundService();
  const controller = new UploadsController({
    queue,
    uploads: new BackgroundUploads(service, () => undefined),
    clock,
    // The controller lists only items of this account or of none, so an item stored under another
    // account would not appear on the page.
    account: async () => testAccount,
  });
  const openClips = jest.fn<void, [string, string, string | null]>();
  const view = renderWithServices(
    <UploadsControllerProvider value={{ controller, openClips }}>
      <UploadsPage />
    </UploadsControllerProvider>,
    t,
  );
  // The first read of the queue.
  await act(async () => {});
  return { ...view, ...t, queue, controller, service, openClips };
}

/**
 * Names come in tree order, so comparing with `toEqual` also pins the order of the buttons. A
 * button without a label gives an empty string instead of dropping out of the list.
 */
const buttonNames = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel ?? '');

describe('UploadsPage', () => {
  // The boolean says whether the offline line is expected. A paused item gives false because the
  // page counts only `queued` and `uploading` items as waiting for the link.
  it.each<[string, boolean, UploadItemInit]>([
    ['a waiting upload', true, { status: 'queued' }],
    ['an upload under way', true, { status: 'uploading', progress: 0.2 }],
    ['only a paused one', false, { status: 'paused', progress: 0.5 }],
  ])('offline, with %s, says the queue waits for the link: %s', async (_case, said, init) => {
    await showUploads([upload('u1', init)]);
    const line = 'Offline: your uploads wait for the connection and carry on by themselves.';
    expect(screen.queryByText(line)).toBeNull();
    // `onlineManager` is shared by the whole module, so the `finally` puts it back online even
    // when the expectation fails; otherwise later tests would run offline.
    try {
      await act(async () => onlineManager.setOnline(false));
      expect(screen.queryByText(line) !== null).toBe(said);
    } finally {
      await act(async () => onlineManager.setOnline(true));
    }
    expect(screen.queryByText(line)).toBeNull();
  });

  // Each row gives the item's fields, its exact status line and its buttons in order. 0.374
  // becomes 37.4 and is read as 37%. Of the two rows without an account, the `uploading` one swaps
  // Pause for Resume and gets its own line, while the paused one looks like any other paused item,
  // since Resume is already what it offers.
  it.each<[string, UploadItemInit, string, string[]]>([
    ['waiting', { status: 'queued' }, 'Waiting to start', ['Pause', 'Cancel']],
    ['being sent', { status: 'uploading', progress: 0.374 }, 'Uploading 37%', ['Pause', 'Cancel']],
    ['paused', { status: 'paused', progress: 0.5 }, 'Paused at 50%. Resume any time.', ['Resume', 'Cancel']],
    ['done without a project', { status: 'done', progress: 1 }, 'Uploaded', ['Remove']],
    [
      'done with its clips started',
      { status: 'done', progress: 1, jobId: 'j1', projectId: 'p1' },
      'Uploaded. Your clips are being made.',
      ['Open clips', 'Remove'],
    ],
    [
      'failed offline, with no text in the configuration',
      { status: 'failed', errorKey: 'error.offline' },
      'This upload stopped. Retry and it continues where it left off.',
      ['Retry', 'Remove'],
    ],
    [
      'failed because the backend named no job',
      { status: 'failed', progress: 1, assetId: 'a1', errorKey: 'error.upload_no_job' },
      'Your video is up, but the clips did not start. Retry to start them.',
      ['Retry', 'Remove'],
    ],
    ['cancelled', { status: 'cancelled' }, 'Cancelled', ['Remove']],
    [
      'stored without an account, which waits for a resume',
      { status: 'uploading', progress: 0.2, account: null },
      'Waiting for you. Resume it to send it from this account.',
      ['Resume', 'Cancel'],
    ],
    [
      'paused, stored without an account',
      { status: 'paused', progress: 0.5, account: null },
      'Paused at 50%. Resume any time.',
      ['Resume', 'Cancel'],
    ],
  ])('shows an item %s with its words and buttons', async (_, extra, line, buttons) => {
    await showUploads([upload('u1', extra)]);
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(buttonNames()).toEqual(buttons);
  });

  // The bar is filled by the exact progress; only the value read out is a whole percentage.
  it.each<[UploadStatus, number, string]>([
    ['queued', 0, 'indeterminate'],
    ['uploading', 0.374, '37.4% filled, read as 37'],
    ['paused', 0.5, '50% filled, read as 50'],
    ['done', 1, 'no bar'],
  ])('shows a %s item at %s with a bar: %s', async (status, progress, bar) => {
    await showUploads([upload('u1', { status, progress })]);
    const shown = screen.queryAllByRole('progressbar').map((b) => {
      // Looked up on the whole screen, not inside the bar, which works because a single card is
      // shown. Zero progress is the case that leads here.
      if (screen.queryByTestId('zo-progress-indeterminate')) return 'indeterminate';
      const fill = b.children[0] as ReactTestInstance;
      // The fill is the bar's first child and its width is a percentage string, so 0.374 must give
      // 37.4% here while `aria-valuenow` gives the rounded 37.
      const { width } = StyleSheet.flatten(fill.props.style as StyleProp<ViewStyle>);
      return `${String(width)} filled, read as ${String(b.props['aria-valuenow'])}`;
    });
    // A done item is outside the live statuses, so its card has no bar at all, not a full one.
    expect(shown).toEqual(bar === 'no bar' ? [] : [bar]);
  });

  it("shows the configuration's text for a failure's key", async () => {
    // The same key without this content shows the general "This upload stopped" line in the table
    // above, so this proves the configured text comes first.
    await showUploads([upload('u1', { status: 'failed', errorKey: 'error.offline' })], {
      bundle: { content: { 'error.offline': 'No connection. We will keep your place.' } },
    });
    expect(screen.getByText('No connection. We will keep your place.')).toBeOnTheScreen();
  });

  it('lists the newest first and says when there is nothing', async () => {
    // u1 is added first, so the headers u2, u1 show that the page reverses the queue's order.
    await showUploads([upload('u1', { status: 'done' }), upload('u2', { status: 'cancelled' })]);
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['u2.mp4', 'u1.mp4']);

    // A second page with its own services is mounted; `screen` follows the latest render, so the
    // checks below read the empty one.
    await showUploads([]);
    expect(screen.getByText('No uploads yet')).toBeOnTheScreen();
    expect(
      screen.getByText('Videos you upload for clips show up here and keep uploading when you close the app.'),
    ).toBeOnTheScreen();
  });

  it('stores a pause for the background task, starts it and says the pause is on its way', async () => {
    const { queue, service, clock } = await showUploads([
      upload('u1', { status: 'uploading', progress: 0.2 }),
    ]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pause' })));
    // The command is stored but not yet applied: the item is still `uploading`, which is why the
    // card shows the pausing line and not the paused one.
    expect(await queue.peekCommand('u1')).toBe('pause');
    expect(service.starts).toHaveLength(1);
    expect(screen.getByText('Pausing after the part being sent…')).toBeOnTheScreen();

    // The task applies it; the next poll shows it.
    await queue.save(upload('u1', { status: 'paused', progress: 0.4 }));
    // 1000 ms is the controller's poll interval. The read finds `paused` where the press had
    // recorded `uploading`, so the asked line gives way to the status line.
    await act(async () => clock.advance(1000));
    expect(screen.getByText('Paused at 40%. Resume any time.')).toBeOnTheScreen();
    expect(buttonNames()).toEqual(['Resume', 'Cancel']);
  });

  it("opens a done item's clips, and removes it", async () => {
    const { openClips, queue } = await showUploads([
      upload('u1', { status: 'done', jobId: 'j1', projectId: 'p1', name: 'Beach day.mp4' }),
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Open clips' }));
    // Through its job, which gives way to the clips once the project is made.
    expect(openClips).toHaveBeenCalledWith('p1', 'Beach day.mp4', 'j1');

    // Removing is asynchronous: the queue drops the item, the controller checks that it is gone
    // and reads the list again. The async `act` lets all of that settle first.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Remove' })));
    expect(await queue.list()).toEqual([]);
    expect(screen.getByText('No uploads yet')).toBeOnTheScreen();
  });

  it('reads the queue only while shown', async () => {
    const { clock, unmount, controller } = await showUploads([]);
    expect(controller.watchers).toBe(1);
    // Unmounting runs the page's effect cleanup, which lowers the watcher count from 1 to 0 and so
    // clears the poll interval. An interval left behind would still count as a pending timer
    // below.
    unmount();
    expect(controller.watchers).toBe(0);
    expect(clock.pendingTimers).toBe(0);
  });
});
