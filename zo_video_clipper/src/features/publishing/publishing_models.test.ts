import {
  captionText,
  Connection,
  connectionState,
  platformCards,
  PostView,
  ShareData,
  shareText,
} from './publishing_models';

describe('the caption and hashtag line', () => {
  it.each([
    [
      'a caption and two tags, one without "#"',
      { caption: 'Pricing', hashtags: ['talks', '#money'] },
      'Pricing\n#talks #money',
    ],
    ['tags only', { hashtags: ['a'] }, '#a'],
    ['nothing', {}, ''],
  ])('%s', (_name, json, caption) => {
    expect(captionText(ShareData.fromJson(json))).toBe(caption);
  });

  it('shares the caption and the backend file address, else the target address, trimmed', () => {
    expect(shareText('', 'https://f.example/v.mp4', 'https://t.example')).toBe('https://f.example/v.mp4');
    expect(shareText('Hi', null, 'https://t.example')).toBe('Hi\nhttps://t.example');
    expect(shareText('Hi', null, undefined)).toBe('Hi');
  });

  it('refuses a file address that is no text', () => {
    expect(() => ShareData.fromJson({ file_url: 7 })).toThrow();
  });
});

describe('connection states', () => {
  it.each([
    ['connected with an id and "expired"', { connected: true, id: 'c1', status: 'expired' }, 'expired'],
    ['an id, "active", no "connected"', { id: 'c1', status: 'active' }, 'live'],
    ['an id and no status', { id: 'c1' }, 'live'],
    ['"connected" true and no id', { connected: true }, 'expired'],
    ['"connected" false with an id', { connected: false, id: 'c1' }, 'not_connected'],
    ['no id and no "connected"', {}, 'not_connected'],
  ])('%s', (_name, json, state) => {
    expect(connectionState(Connection.fromJson({ platform: 'tiktok', ...json }))).toBe(state);
  });

  it('shows one card per known platform in table order, without disabled ones, the later connection counting', () => {
    const cards = platformCards(
      [
        { platform: 'threads', id: 't1' },
        { platform: 'youtube', id: 'y1', enabled: false },
        { platform: 'myspace', id: 'm1' },
        { platform: 'tiktok', id: 'old', status: 'expired', connected: true },
        { platform: 'tiktok', id: 'new' },
      ].map((j) => Connection.fromJson(j)),
    );
    expect(cards.map((c) => [c.name, c.connection?.id ?? null])).toEqual([
      ['TikTok', 'new'],
      ['Instagram', null],
      ['Facebook', null],
      ['Threads', 't1'],
    ]);
  });
});

it('reads a post with its error key', () => {
  expect(
    PostView.fromJson({ platform: 'tiktok', status: 'failed', error: { message_key: 'publish.expired' } }),
  ).toEqual(new PostView('tiktok', 'failed', null, 'publish.expired'));
});
