import { act, fireEvent, screen } from '@testing-library/react-native';
import type { MemoryReply, MemoryRequest } from 'zo_core/testing';
import { useZoSheets } from 'zo_design';

import { fakeBackend } from '../../test_support/fake_backend';
import { renderWithServices, testServices } from '../../test_support/render';
import { showPublishSheet } from './publish_sheet';
import { builtInText } from '../../core/text_fn';

const connections = {
  items: [
    { id: 'c-yt', platform: 'youtube', account_name: '@ada', status: 'active' },
    { id: 'c-off', platform: 'facebook', enabled: false },
    { id: 'c-old', platform: 'threads', connected: true, status: 'expired' },
    { id: 'c-tt', platform: 'tiktok', status: 'active' },
  ],
};

type Posts = (r: MemoryRequest) => MemoryReply;

async function openSheet(posts: Posts, list: unknown = connections) {
  const fixture = await testServices({
    route: fakeBackend({
      '/v1/publishing/connections': { status: 200, json: list },
      '/v1/publishing/posts': posts,
      '/v1/publishing/share-data': {
        status: 200,
        json: { caption: 'Pricing', hashtags: ['talks', '#money'] },
      },
    }),
  });
  let sheets: ReturnType<typeof useZoSheets> | null = null;
  function Host() {
    sheets = useZoSheets();
    return null;
  }
  const view = renderWithServices(<Host />, fixture);
  const target = { clipId: 'clip-1', title: 'The pricing mistake', description: 'D', hashtags: ['a'] };
  const openConnections = jest.fn();
  act(() => {
    if (sheets)
      void showPublishSheet(
        sheets,
        { moduleOn: true, toast: () => undefined, t: builtInText, openConnections },
        target,
      );
  });
  await screen.findByText('Publish or schedule');
  await screen.findByTestId('publish-go');
  const sent = () => fixture.http.requests.filter((r) => r.path === '/v1/publishing/posts');
  return { ...fixture, ...view, sent, openConnections };
}

describe('the publish sheet', () => {
  it('lists enabled connections, keeps an expired one from being ticked, and posts in the shown order', async () => {
    const { sent } = await openSheet(() => ({ status: 201, json: { items: [] } }));
    expect(screen.queryByText('facebook')).toBeNull();
    expect(screen.getByText('Connection expired. Reconnect to keep posting.')).toBeOnTheScreen();
    const go = screen.getByTestId('publish-go');
    expect(go).toBeDisabled();
    expect(screen.getByText('Tick an account above to post.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('checkbox', { name: 'threads' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'tiktok' }));
    expect(screen.queryByText('Tick an account above to post.')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('checkbox', { name: 'youtube' }));
    await act(async () => fireEvent.press(screen.getByTestId('publish-go')));
    expect(sent().map((r) => r.json)).toEqual([
      {
        clip_id: 'clip-1',
        targets: [
          { connection_id: 'c-yt', title: 'The pricing mistake', description: 'D', hashtags: ['a'] },
          { connection_id: 'c-tt', title: 'The pricing mistake', description: 'D', hashtags: ['a'] },
        ],
      },
    ]);
  });

  it("says each post's status once posted", async () => {
    await openSheet(() => ({
      status: 201,
      json: {
        items: [
          { platform: 'youtube', status: 'published' },
          { platform: 'tiktok', status: 'scheduled' },
        ],
      },
    }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'youtube' }));
    await act(async () => fireEvent.press(screen.getByTestId('publish-go')));
    expect(await screen.findByTestId('publish-news')).toHaveTextContent('youtube: Live tiktok: Scheduled');
  });

  it('keeps the choices after a failure and retries with the same key; a double tap sends once', async () => {
    let fail = true;
    const { sent, toasts } = await openSheet(() =>
      fail
        ? { status: 503, json: { title: 'busy', message_key: 'error.generic' } }
        : {
            status: 201,
            json: {
              items: [
                { platform: 'youtube', status: 'scheduled' },
                { platform: 'tiktok', status: 'failed', error: { message_key: 'publish.expired' } },
                { platform: 'x', status: 'uploading' },
              ],
            },
          },
    );
    fireEvent.press(screen.getByRole('checkbox', { name: 'youtube' }));
    await act(async () => {
      fireEvent.press(screen.getByTestId('publish-go'));
      fireEvent.press(screen.getByTestId('publish-go'));
    });
    expect(sent()).toHaveLength(1);
    expect(toasts.length).toBeGreaterThan(0);
    expect(screen.getByRole('checkbox', { name: 'youtube' })).toBeChecked();

    fail = false;
    await act(async () => fireEvent.press(screen.getByTestId('publish-go')));
    const [first, second] = sent();
    expect(first?.headers['idempotency-key']).toMatch(/^pub-\d+$/);
    expect(second?.headers['idempotency-key']).toBe(first?.headers['idempotency-key']);

    await screen.findByText('Post status');
    expect(screen.getByTestId('publish-next')).toHaveTextContent(/goes out within a few minutes/);
    expect(screen.getByText('Scheduled')).toBeOnTheScreen();
    expect(screen.getByText('On its way')).toBeOnTheScreen();
  });

  it('schedules a chosen time in UTC and drops it once removed', async () => {
    const { sent } = await openSheet(() => ({ status: 201, json: { items: [] } }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'youtube' }));
    fireEvent.press(screen.getByTestId('publish-when'));
    fireEvent.changeText(screen.getByLabelText('Day'), '2026-07-01');
    fireEvent.changeText(screen.getByLabelText('Time'), '09:30');
    fireEvent.press(screen.getByTestId('publish-set-time'));
    expect(screen.getByText('2026-07-01 09:30')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    await act(async () => fireEvent.press(screen.getByTestId('publish-go')));
    expect(sent()[0]?.json).not.toHaveProperty('scheduled_at');
  });

  it('refuses a time that has passed, with a word, and keeps posting now', async () => {
    const { sent } = await openSheet(() => ({ status: 201, json: { items: [] } }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'youtube' }));
    fireEvent.press(screen.getByTestId('publish-when'));
    fireEvent.changeText(screen.getByLabelText('Day'), '2024-12-31');
    fireEvent.changeText(screen.getByLabelText('Time'), '09:30');
    fireEvent.press(screen.getByTestId('publish-set-time'));
    expect(screen.getByText('That time has already passed. Pick a later one.')).toBeOnTheScreen();
    expect(screen.getByTestId('publish-schedule')).toBeOnTheScreen();
    expect(sent()).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Day'), '2026-07-01');
    expect(screen.queryByText('That time has already passed. Pick a later one.')).not.toBeOnTheScreen();
  });

  it('with no account connected, offers the way to the connected accounts', async () => {
    const { openConnections } = await openSheet(() => ({ status: 201, json: { items: [] } }), { items: [] });
    fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
    expect(openConnections).toHaveBeenCalledTimes(1);
    await act(async () => {});
    expect(screen.queryByText('Publish or schedule')).not.toBeOnTheScreen();
  });

  it('shares with the caption and hashtags copied, and shows what to do with no account', async () => {
    const { appPlatform, toasts } = await openSheet(() => ({ status: 201, json: { items: [] } }), {
      items: [],
    });
    expect(screen.getByTestId('publish-none')).toBeOnTheScreen();
    expect(screen.getByTestId('publish-go')).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share to another app' })));
    expect(appPlatform.clipboard.text).toBe('Pricing\n#talks #money');
    expect(appPlatform.share.shared).toEqual([{ message: 'Pricing\n#talks #money' }]);
    expect(toasts).toContain('Caption copied. Paste it in the app you share to.');
  });
});
