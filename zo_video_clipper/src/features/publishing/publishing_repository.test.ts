/**
 * @jest-environment ./zo_video_clipper/src/test_support/new_york_environment.ts
 */
// A zone that is not UTC and changes its offset in the year: times must still go out in UTC.

import { apiTestServer } from '../../test_support/api_test_server';
import { Connection } from './publishing_models';
import { publishBody, PublishingRepository, returnLink } from './publishing_repository';

const server = apiTestServer();
let repo: PublishingRepository;

beforeAll(() => {
  repo = new PublishingRepository(server.api, returnLink('vesk'));
});

const yt = Connection.fromJson({ id: 'c-yt', platform: 'youtube' });
const tt = Connection.fromJson({ id: 'c-tt', platform: 'tiktok' });
const texts = { title: 'T', description: 'D', hashtags: ['a', '#b'] };

describe('the publish body', () => {
  it('lists the targets in the order shown, each with the same texts, and a local time in UTC with milliseconds', () => {
    // 9:30 in New York on 1 July is 13:30 UTC (summer time); on 1 December it is 14:30.
    const summer = new Date(2026, 6, 1, 9, 30, 0, 0);
    const body = publishBody({
      clipId: 'clip-1',
      connections: [yt, tt],
      scheduledAt: summer,
      idempotencyKey: 'k',
      ...texts,
    });
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        clip_id: 'clip-1',
        targets: [
          { connection_id: 'c-yt', title: 'T', description: 'D', hashtags: ['a', '#b'] },
          { connection_id: 'c-tt', title: 'T', description: 'D', hashtags: ['a', '#b'] },
        ],
        scheduled_at: '2026-07-01T13:30:00.000Z',
      }),
    );
    const winter = publishBody({
      assetId: 'a',
      connections: [tt],
      scheduledAt: new Date(2026, 11, 1, 9, 30),
      idempotencyKey: 'k',
      ...texts,
    });
    expect(winter).toMatchObject({ asset_id: 'a', scheduled_at: '2026-12-01T14:30:00.000Z' });
    expect(winter).not.toHaveProperty('clip_id');
  });

  it('posts now without "scheduled_at", with the key, and reads the posts', async () => {
    server.answer = () => ({ json: { items: [{ platform: 'tiktok', status: 'publishing' }] } });
    const posts = await repo.publish({
      assetId: 'a-1',
      connections: [tt],
      scheduledAt: null,
      idempotencyKey: 'pub-9',
      ...texts,
    });
    expect(posts).toMatchObject([{ platform: 'tiktok', status: 'publishing' }]);
    expect(server.last().headers['idempotency-key']).toBe('pub-9');
    expect(JSON.parse(server.last().body)).not.toHaveProperty('scheduled_at');
  });
});

describe('connections', () => {
  it('sends the return link and fails on an element that is no object', async () => {
    server.answer = () => ({ json: { authorize_url: 'http://127.0.0.1/consent/s' } });
    await expect(repo.startConnect('tiktok')).resolves.toBe('http://127.0.0.1/consent/s');
    expect(JSON.parse(server.last().body)).toEqual({ redirect_after: 'vesk://publishing/connected' });

    server.answer = () => ({ json: { items: [{ platform: 'tiktok' }, 'x'] } });
    await expect(repo.connections()).rejects.toThrow();
  });

  it('asks share data with the ids it has', async () => {
    server.answer = () => ({ json: { caption: 'c', hashtags: ['h'] } });
    await expect(repo.shareData(undefined, 'clip 1')).resolves.toMatchObject({
      caption: 'c',
      hashtags: ['h'],
      fileUrl: null,
    });
    expect(server.last().url).toBe('/v1/publishing/share-data?clip_id=clip+1');
  });
});
