import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderInApp } from '../../test_support/app_render';
import { fakeBackend } from '../../test_support/fake_backend';
import { testServices } from '../../test_support/render';
import { ResultPage } from './result_page';

type Json = Record<string, unknown>;

const video = { role: 'video', asset_id: 'a-video', url: 'https://cdn.example/v.webm' };
const exported = { role: 'export_video', asset_id: 'a-export', url: 'https://cdn.example/e.webm' };
const thumbnail = { role: 'thumbnail', asset_id: 'a-thumb', url: 'https://cdn.example/t.jpg' };

/**
 * The result of job j1, which the backend answers with only what a job read carries; one account
 * is connected for publishing.
 */
async function resultScreen(data: Json, assets: Json[], exportAvailable = true) {
  const t = await testServices({
    route: fakeBackend({
      '/v1/jobs/j1': { status: 200, json: { id: 'j1', status: 'succeeded', result: { data, assets } } },
      '/v1/capabilities': {
        status: 200,
        json: { items: [{ kind: 'video_export', available: exportAvailable }] },
      },
      '/v1/publishing/connections': {
        status: 200,
        json: { items: [{ id: 'c1', platform: 'tiktok', account_name: 'ann' }] },
      },
      'POST /v1/publishing/posts': {
        status: 200,
        json: { items: [{ platform: 'tiktok', status: 'queued' }] },
      },
      'POST /v1/jobs': { status: 201, json: { id: 'j-exp' } },
    }),
  });
  renderInApp(<ResultPage jobId="j1" />, t);
  await screen.findByTestId('director-result', {}, { timeout: 5000 });
  // Whether exports are open is known.
  await waitFor(() => expect(t.http.requests.some((r) => r.path === '/v1/capabilities')).toBe(true));
  await act(async () => {});
  const posted = (path: string) =>
    t.http.requests.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.json as Json);
  /** Publishes to the connected account from the sheet, and gives what the post named. */
  const publish = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Publish or schedule' }));
    fireEvent.press(await screen.findByTestId('publish-target-tiktok'));
    fireEvent.press(screen.getByTestId('publish-go'));
    await waitFor(() => expect(posted('/v1/publishing/posts')).toHaveLength(1));
    const post = posted('/v1/publishing/posts')[0] ?? {};
    const [target] = post['targets'] as Json[];
    return { assetId: post['asset_id'], title: target?.['title'], description: target?.['description'] };
  };
  /** Confirms the export sheet, and gives what the export job was asked to make. */
  const exportIt = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Export with options' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Export' }));
    await waitFor(() => expect(posted('/v1/jobs')).toHaveLength(1));
    return posted('/v1/jobs')[0]?.['params'] as Json;
  };
  return { publish, exportIt, requests: t.http.requests };
}

const titles = [
  { text: 'The open gate', score: 91 },
  { text: 'Dusk at the compound', score: 84 },
];
const descriptions = { tiktok: 'Who left the gate open?', youtube: 'Ada comes home at dusk.' };

describe('ResultPage', () => {
  it('hands the chosen title and the edited first description to the publish sheet', async () => {
    const s = await resultScreen({ titles, descriptions }, [video, thumbnail]);
    // The job alone is read (beside whether exports are open): nothing names an episode.
    expect(s.requests.map((r) => r.path).filter((p) => p !== '/v1/capabilities')).toEqual(['/v1/jobs/j1']);
    expect(screen.getByText('Titles, scored')).toBeOnTheScreen();
    expect(screen.getByText('91%')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'The open gate 91%' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Dusk at the compound 84%' }));
    expect(screen.getByRole('radio', { name: 'Dusk at the compound 84%' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'The open gate 91%' })).not.toBeChecked();
    fireEvent.changeText(screen.getByLabelText('tiktok'), 'Edited for the feed');
    fireEvent.changeText(screen.getByLabelText('youtube'), 'Not handed on');
    expect(await s.publish()).toEqual({
      assetId: 'a-video',
      title: 'Dusk at the compound',
      description: 'Edited for the feed',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(await s.exportIt()).toMatchObject({ asset_id: 'a-video' });
  });

  it('publishes the export when there is one and offers no second export', async () => {
    const s = await resultScreen({}, [video, exported]);
    expect(screen.queryByText('Titles, scored')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Export with options' })).toBeNull();
    expect(await s.publish()).toEqual({ assetId: 'a-export', title: '', description: '' });
  });

  it('offers downloads and publishing but no export while exports are closed', async () => {
    const s = await resultScreen({ titles }, [video], false);
    expect(screen.getByText('The open gate')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Export with options' })).toBeNull();
    expect(await s.publish()).toMatchObject({ assetId: 'a-video', title: 'The open gate' });
  });

  it('offers no publish, export or download for a result without a video', async () => {
    await resultScreen({ titles }, [thumbnail]);
    expect(screen.getByText('The open gate')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Publish or schedule' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Export with options' })).toBeNull();
  });
});
