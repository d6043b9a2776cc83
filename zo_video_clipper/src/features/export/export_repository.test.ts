/*
 * Exercises the export repository over a test API server: whether exports are open, the start of a
 * job and the address of an output file. A test sets `server.answer` first, then calls the
 * repository, and where the request matters it reads it back from `server.last()`. Server and
 * repository are shared by all the tests, so an answer stays in force until another is set.
 */
import { apiTestServer } from '../../test_support/api_test_server';
import { ExportOptions } from './export_options';
import { ExportRepository } from './export_repository';

const server = apiTestServer();
/**
 * One instance can serve all the tests because the repository holds nothing but its client.
 */
let repo: ExportRepository;

beforeAll(() => {
  repo = new ExportRepository(server.api);
});

describe('ExportRepository', () => {
  // The three answer shapes, `items`, `data` and a bare array, must all be searched for the kind.
  // The string 'true' counts as closed because the repository compares with `=== true`.
  it.each([
    [
      'the first of two "video_export" elements decides',
      {
        items: [
          { kind: 'video_export', available: false },
          { kind: 'video_export', available: true },
        ],
      },
      false,
    ],
    [
      '"available" exactly true',
      { data: [{ kind: 'other' }, { kind: 'video_export', available: true }] },
      true,
    ],
    ['"available" that is no boolean', [{ kind: 'video_export', available: 'true' }], false],
    ['no element of the kind', { items: [{ kind: 'clipper', available: true }] }, false],
  ])('available: %s', async (_name, json, open) => {
    server.answer = () => ({ json });
    await expect(repo.available()).resolves.toBe(open);
  });

  it('fails when the capabilities cannot be read, rather than read them as closed', async () => {
    server.answer = () => ({ status: 500, json: { title: 'down' } });
    await expect(repo.available()).rejects.toMatchObject({ status: 500 });
  });

  it('starts an export with the asset first, the options after it, and the key', async () => {
    // Only `job_id` is given here, so the id comes from the fallback in `answer.id ??
    // answer.job_id`.
    server.answer = () => ({ json: { job_id: 'job-7' } });
    const id = await repo.start('ast-1', new ExportOptions({ aspect: '9:16' }), 'exp-1700000000000000');
    expect(id).toBe('job-7');
    expect(server.last()).toMatchObject({ method: 'POST', url: '/v1/jobs' });
    expect(server.last().headers['idempotency-key']).toBe('exp-1700000000000000');
    // The body is compared as text, so the order of the keys counts too: `asset_id` has to stay
    // ahead of the spread options.
    expect(server.last().body).toBe(
      JSON.stringify({
        kind: 'video_export',
        params: {
          asset_id: 'ast-1',
          aspect: '9:16',
          fit: 'crop',
          resolution: '720p',
          subtitles: { enabled: false, position: 'bottom' },
          watermark: { enabled: false },
          sidecar: true,
        },
      }),
    );
  });

  it('asks for a download address with the role, and fails with "no url" without one', async () => {
    server.answer = () => ({
      json: { url: 'http://127.0.0.1:1/files/a?sig=x', filename: 'export-720p.mp4' },
    });
    await expect(repo.downloadUrl('job/1', 'captions_srt')).resolves.toBe('http://127.0.0.1:1/files/a?sig=x');
    // The slash in 'job/1' must arrive as %2F, or the id would split into two path segments.
    expect(server.last().url).toBe('/v1/jobs/job%2F1/download?role=captions_srt');
    server.answer = () => ({ json: { url: '' } });
    await expect(repo.downloadUrl('job-1', 'video')).rejects.toThrow('no url');
    // This address is not empty, so it gets past the "no url" check and is refused by the http(s)
    // pattern instead.
    server.answer = () => ({ json: { url: 'javascript:alert(1)' } });
    await expect(repo.downloadUrl('job-1', 'video')).rejects.toThrow();
  });
});
