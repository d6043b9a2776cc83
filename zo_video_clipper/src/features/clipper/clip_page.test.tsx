/*
 * Checks a clip page against the test platform's video double, which counts the players made and
 * the ones still alive. Its cases render the page with that platform's services and read the
 * counts after the page becomes current, is left or is unmounted. Further cases cover the
 * fallbacks for a clip that renders or fails, the title chips, and the sort that orders the feed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderWithServices, testServices } from '../../test_support/render';
import { byScore } from './clip_feed_page';
import { ClipPage, clipTimeLine } from './clip_page';
import { Clip } from './clipper_models';

/**
 * `extra` is spread last, so a field given there replaces the whole default value: `titles: []`
 * empties the list instead of merging with it.
 */
const clip = (extra: Record<string, unknown> = {}) =>
  Clip.fromJson({
    id: 'c1',
    rank: 3,
    score: 88,
    reason: 'A strong hook',
    start_ms: 61_400,
    end_ms: 89_600,
    video_url: 'http://127.0.0.1/media/videos/1-28s.webm',
    titles: [
      { text: 'The pricing mistake', score: 91 },
      { text: 'Why prices fail', score: 77 },
    ],
    ...extra,
  });

describe('clip page', () => {
  it('holds a player only while it is the current page, and plays it', async () => {
    const { services, appPlatform } = await testServices();
    const { players } = appPlatform.video;
    // Host hands its state setter out, so the test can flip `active` on one mounted page.
    // Rendering a second page instead would lose the state under test.
    let setActive: (active: boolean) => void = () => {};
    function Host() {
      const [active, set] = useState(true);
      setActive = set;
      return <ClipPage clip={clip()} count={24} active={active} onEdit={() => {}} height={800} />;
    }
    const view = renderWithServices(<Host />, { services });
    // An empty async act lets pending work settle before the players are read.
    await act(async () => {});
    expect([...players.alive.values()]).toEqual([{ playing: true }]);
    expect(screen.getByText('#3 / 24')).toBeOnTheScreen();
    // 89,600 ms prints as 1:30, so the times are rounded, not cut.
    expect(screen.getByText('1:01 to 1:30 · 28 s')).toBeOnTheScreen();

    // A tap pauses and plays again.
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    expect([...players.alive.values()]).toEqual([{ playing: false }]);

    // Leaving the page releases the player; coming back makes a new one that plays.
    act(() => setActive(false));
    expect(players.alive.size).toBe(0);
    act(() => setActive(true));
    await act(async () => {});
    expect([...players.alive.values()]).toEqual([{ playing: true }]);
    // Two made with one alive shows that the first player was dropped, not kept and resumed.
    expect(players.made).toBe(2);
    view.unmount();
    expect(players.alive.size).toBe(0);
  });

  it('makes no player for a clip being rendered again', async () => {
    const { services, appPlatform } = await testServices();
    renderWithServices(
      <ClipPage clip={clip({ rendering: true })} count={1} active onEdit={() => {}} height={800} />,
      {
        services,
      },
    );
    await act(async () => {});
    expect(appPlatform.video.players.made).toBe(0);
    expect(screen.getByText('Rendering this clip again')).toBeOnTheScreen();
  });

  it('shows why a clip will not play when its player fails and it has no picture', async () => {
    const { services, appPlatform } = await testServices();
    const c = clip();
    // The address has to be in the failing set before the render, because the player starts at
    // once.
    appPlatform.video.players.fail.add(c.videoUrl ?? '');
    renderWithServices(<ClipPage clip={c} count={1} active onEdit={() => {}} height={800} />, { services });
    await act(async () => {});
    expect(screen.getByText('This clip will not play')).toBeOnTheScreen();
  });

  it('selects one title chip at a time', async () => {
    const { services } = await testServices();
    renderWithServices(<ClipPage clip={clip()} count={1} active={false} onEdit={() => {}} height={800} />, {
      services,
    });
    const second = screen.getByRole('radio', { name: 'Why prices fail  77%' });
    fireEvent.press(second);
    expect(second).toBeChecked();
    expect(screen.getByRole('radio', { name: 'The pricing mistake  91%' })).not.toBeChecked();
  });

  it('a clip without titles shows no title row', async () => {
    const { services } = await testServices();
    renderWithServices(
      <ClipPage clip={clip({ titles: [] })} count={1} active={false} onEdit={() => {}} height={800} />,
      {
        services,
      },
    );
    // `queryAllByRole` gives an empty list when nothing matches, where `getAllByRole` would throw.
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });
});

describe('feed order', () => {
  it('puts the best score first', () => {
    const clips = [40, 90, 75].map((score, i) => Clip.fromJson({ id: `c${i}`, score }));
    expect(byScore(clips).map((c) => c.score)).toEqual([90, 75, 40]);
    // Missing times read as zero, so a clip with an id and a score still gets a time line.
    expect(clipTimeLine(clips[0] as Clip)).toBe('0:00 to 0:00 · 0 s');
  });
});
