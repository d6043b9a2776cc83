import path from 'node:path';

import {
  api,
  baseUrl,
  expectAccessible,
  finishedClipProject,
  jobSucceeded,
  openBrowser,
  signIn,
  storeSession,
  type Browser,
} from './index';

const shots = process.env.E2E_SHOTS;

let browser: Browser;
beforeAll(async () => {
  browser = await openBrowser();
});
afterAll(() => browser?.close());

interface Seen {
  size: number[];
  /** Colours at the points asked, in order. */
  points: number[][];
}

// Runs in the page as written: kept as text so the test's compiler does not rewrite its async code.
const PAGE_CHECK = `async ({ src, at, points }) => {
  const v = document.createElement('video');
  v.muted = true;
  v.src = src;
  document.body.appendChild(v);
  await new Promise((resolve, reject) => {
    v.onloadeddata = resolve;
    v.onerror = () => reject(new Error('video error ' + (v.error ? v.error.code : '?')));
  });
  v.currentTime = at;
  await new Promise((resolve) => (v.onseeked = resolve));
  const canvas = document.createElement('canvas');
  canvas.width = v.videoWidth;
  canvas.height = v.videoHeight;
  const g = canvas.getContext('2d');
  g.drawImage(v, 0, 0);
  return {
    size: [v.videoWidth, v.videoHeight],
    points: points.map(([x, y]) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3))),
  };
}`;

/** The first clip of a new account's finished project, with the account's tokens. */
async function aClip(name: string) {
  const tokens = await signIn(`${name}-${Date.now()}@example.com`);
  const projectId = await finishedClipProject(tokens.access_token, {
    url: `https://video.example/${name}-talk`,
    clipLength: '30',
    key: `e2e-${name}-${Date.now()}`,
  });
  const project = await api('GET', `/v1/clipper/projects/${projectId}`, undefined, tokens.access_token);
  return { tokens, clip: (project.clips as Record<string, unknown>[])[0] as Record<string, unknown> };
}

/** Starts an export of the asset at 1:1 with a watermark and burnt-in subtitles; its job id. */
async function exportSquare(token: string, assetId: unknown): Promise<string> {
  const res = await fetch(`${baseUrl}/v1/jobs`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      'idempotency-key': `exp-${Date.now()}`,
    },
    body: JSON.stringify({
      kind: 'video_export',
      params: {
        asset_id: assetId,
        aspect: '1:1',
        fit: 'pad',
        resolution: '720p',
        subtitles: { enabled: true, position: 'bottom' },
        watermark: { enabled: true, text: '@ada', position: 'top_left' },
        sidecar: true,
      },
    }),
  });
  return String(((await res.json()) as { id: string }).id);
}

const light = (c: number[]) => c.every((v) => v >= 200);
const dark = (c: number[]) => c.every((v) => v <= 60);

describe('an exported clip in the browser', () => {
  it('is square at 1:1, with bars beside the portrait picture, the watermark and the spoken line drawn, and its lines in the SRT', async () => {
    const { tokens, clip } = await aClip('export-media');
    const token = tokens.access_token;
    const captions = clip.captions as { start_ms: number; end_ms: number; text: string }[];
    const jobId = await exportSquare(token, clip.asset_id);
    await jobSucceeded(token, jobId);
    const url = async (role: string) =>
      String((await api('GET', `/v1/jobs/${jobId}/download?role=${role}`, undefined, token)).url);

    // A moment in the middle of the longest spoken line, in the clip's own time.
    const first = [...captions].sort((a, b) => b.end_ms - b.start_ms - (a.end_ms - a.start_ms))[0]!;
    const start = Number(clip.start_ms);
    const at = ((first.start_ms + first.end_ms) / 2 - start) / 1000;
    // Blocks of 16 pixels in a 144 square: the badge at the top left, the bars at the sides, the
    // subtitle bar three blocks from the bottom.
    const caption = Array.from({ length: 7 }, (_, i) => [24 + i * 16, 104]);
    const { page } = browser;
    await page.goto(`${baseUrl}/`);
    const seen = (await page.evaluate(
      `(${PAGE_CHECK})(${JSON.stringify({ src: await url('video'), at, points: [[24, 24], [8, 56], [136, 56], ...caption] })})`,
    )) as Seen;

    expect(seen.size).toEqual([144, 144]);
    const [badge, left, right, ...line] = seen.points;
    expect(light(badge!)).toBe(true);
    expect([dark(left!), dark(right!)]).toEqual([true, true]);
    // Words as light blocks on a dark bar.
    expect(line.some(light)).toBe(true);
    expect(line.some(dark)).toBe(true);

    const srt = await (await fetch(await url('captions_srt'))).text();
    for (const c of captions) expect(srt).toContain(c.text);
    expect(browser.blocked).toEqual([]);
  });

  it('says on its timeline what the stand-in draws and what it cannot', async () => {
    const { tokens, clip } = await aClip('export-timeline');
    await api('POST', '/dev/export/hold', {}, tokens.access_token);
    const jobId = await exportSquare(tokens.access_token, clip.asset_id);
    // Into the render (a step to start, four a stage): the stages before it are done.
    await api('POST', `/dev/jobs/${jobId}/advance`, { steps: 14 }, tokens.access_token);
    const { page } = browser;
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${baseUrl}/`);
    await storeSession(page, tokens);
    await page.goto(`${baseUrl}/jobs/${jobId}?kind=export`);
    await page
      .getByTestId('stage-captions')
      .getByText('Adding subtitles: the stand-in shows each line as blocks, not letters')
      .waitFor({ timeout: 30000 });
    await page
      .getByTestId('stage-render')
      .getByText(
        'Rendering a small stand-in video: the new shape and the watermark as a plain badge, no sound',
      )
      .waitFor();
    await expectAccessible(page, 'an export job on the stand-in service');
    if (shots) await page.screenshot({ path: path.join(shots, 'export-stand-in-timeline.png') });

    await api('POST', `/dev/jobs/${jobId}/advance`, { steps: 100 }, tokens.access_token);
    await page.locator('[data-testid="export-result"]').waitFor({ timeout: 30000 });
    if (shots) {
      await page.waitForTimeout(1500);
      await page.screenshot({ path: path.join(shots, 'export-stand-in-result.png') });
    }
    expect(browser.blocked).toEqual([]);
  });
});
