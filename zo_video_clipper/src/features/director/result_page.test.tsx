import { fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../../test_support/app_render';
import { testServices } from '../../test_support/render';
import type { EpisodeExportHooks, EpisodePublishTarget } from './export_hooks';
import { ResultPage } from './result_page';

type Json = Record<string, unknown>;

const video = { role: 'video', asset_id: 'a-video', url: 'https://cdn.example/v.webm' };
const exported = { role: 'export_video', asset_id: 'a-export', url: 'https://cdn.example/e.webm' };
const thumbnail = { role: 'thumbnail', asset_id: 'a-thumb', url: 'https://cdn.example/t.jpg' };

/** The result of job j1, which the backend answers with only what a job read carries. */
async function resultScreen(data: Json, assets: Json[], exportAvailable = true) {
  const t = await testServices({
    route: (r) => {
      if (r.path === '/v1/jobs/j1')
        return { status: 200, json: { id: 'j1', status: 'succeeded', result: { data, assets } } };
      return { status: 404 };
    },
  });
  const published: EpisodePublishTarget[] = [];
  const exports: unknown[] = [];
  const hooks: EpisodeExportHooks = {
    exportAvailable,
    publish: (target) => published.push(target),
    startExport: (args) => exports.push(args),
  };
  renderInApp(<ResultPage jobId="j1" hooks={hooks} />, t);
  await screen.findByTestId('director-result', {}, { timeout: 5000 });
  return { published, exports, requests: t.http.requests };
}

const titles = [
  { text: 'The open gate', score: 91 },
  { text: 'Dusk at the compound', score: 84 },
];
const descriptions = { tiktok: 'Who left the gate open?', youtube: 'Ada comes home at dusk.' };

describe('ResultPage', () => {
  it('hands the chosen title and the edited first description to the publish sheet', async () => {
    const s = await resultScreen({ titles, descriptions }, [video, thumbnail]);
    // The job alone is read: nothing names an episode.
    expect(s.requests.map((r) => r.path)).toEqual(['/v1/jobs/j1']);
    expect(screen.getByText('Titles, scored')).toBeOnTheScreen();
    expect(screen.getByText(' 91%')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Dusk at the compound 84%' }));
    fireEvent.changeText(screen.getByLabelText('tiktok'), 'Edited for the feed');
    fireEvent.changeText(screen.getByLabelText('youtube'), 'Not handed on');
    fireEvent.press(screen.getByRole('button', { name: 'Publish or schedule' }));
    expect(s.published).toEqual([
      {
        assetId: 'a-video',
        title: 'Dusk at the compound',
        description: 'Edited for the feed',
        hashtags: [],
        url: 'https://cdn.example/v.webm',
      },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Export with options' }));
    expect(s.exports).toEqual([{ jobId: 'j1', assetId: 'a-video', title: 'Dusk at the compound' }]);
  });

  it('publishes the export when there is one and offers no second export', async () => {
    const s = await resultScreen({}, [video, exported]);
    expect(screen.queryByText('Titles, scored')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Export with options' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Publish or schedule' }));
    expect(s.published[0]).toMatchObject({ assetId: 'a-export', title: '', description: '' });
  });

  it('offers downloads and publishing but no export while exports are closed', async () => {
    const s = await resultScreen({ titles }, [video], false);
    expect(screen.getByText('The open gate')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Export with options' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Publish or schedule' }));
    expect(s.published[0]).toMatchObject({ assetId: 'a-video', title: 'The open gate' });
  });

  it('offers no publish, export or download for a result without a video', async () => {
    await resultScreen({ titles }, [thumbnail]);
    expect(screen.getByText('The open gate')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Publish or schedule' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Export with options' })).toBeNull();
  });
});
