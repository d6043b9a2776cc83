/*
 * Plays a finished clip's video in a real browser and compares pixels of three seconds with the
 * colours videoColours gives for the same seed and second. The clip comes from the API under a
 * signed-in token; its address goes into a script that runs inside the page. What that script
 * measured returns as one Seen object, which the assertions then check.
 */
import { videoColours } from 'dev_backend';

import { api, baseUrl, finishedClipProject, openBrowser, signIn, type Browser } from './index';

let browser: Browser;
beforeAll(async () => {
  browser = await openBrowser();
});
afterAll(() => browser?.close());

async function firstClip(token: string): Promise<Record<string, unknown>> {
  const projectId = await finishedClipProject(token, {
    url: 'https://video.example/e2e-talk',
    clipLength: '15',
    key: 'e2e-video',
  });
  const project = await api('GET', `/v1/clipper/projects/${projectId}`, undefined, token);
  return (project.clips as Record<string, unknown>[])[0] as Record<string, unknown>;
}

/**
 * Mirrors the object PAGE_CHECK returns. The cast at the call is unchecked, so the two have to
 * change together.
 */
interface Seen {
  readyState: number;
  duration: number;
  size: number[];
  advanced: boolean;
  /**
   * One entry per sampled time, as red, green and blue without alpha: top from near the upper left
   * corner, band from 8 rows above the bottom edge.
   */
  frames: { top: number[]; band: number[] }[];
}

// Runs in the page as written: kept as text so the test's compiler does not rewrite its async code.
const PAGE_CHECK = `async (src) => {
  const v = document.createElement('video');
  v.muted = true;
  v.src = src;
  document.body.appendChild(v);
  await new Promise((resolve, reject) => {
    v.onloadeddata = resolve;
    v.onerror = () => reject(new Error('video error ' + (v.error ? v.error.code : '?')));
  });
  const canvas = document.createElement('canvas');
  canvas.width = v.videoWidth;
  canvas.height = v.videoHeight;
  const g = canvas.getContext('2d');
  const frames = [];
  for (const t of [0.5, 1.5, 2.5]) {
    v.currentTime = t;
    await new Promise((resolve) => (v.onseeked = resolve));
    g.drawImage(v, 0, 0);
    frames.push({
      top: Array.from(g.getImageData(10, 10, 1, 1).data.slice(0, 3)),
      band: Array.from(g.getImageData(10, canvas.height - 8, 1, 1).data.slice(0, 3)),
    });
  }
  await v.play();
  await new Promise((resolve) => setTimeout(resolve, 400));
  return {
    readyState: v.readyState,
    duration: v.duration,
    size: [v.videoWidth, v.videoHeight],
    advanced: v.currentTime > 2.5,
    frames,
  };
}`;

describe("a clip's video in the browser", () => {
  it("loads, seeks to each second and shows that second's colour, and plays", async () => {
    const { access_token: token } = await signIn('video-e2e@example.com');
    const clip = await firstClip(token);
    const { page } = browser;
    await page.goto(`${baseUrl}/`);
    // Wrapping the text in parentheses lets it be called on the spot, and JSON.stringify turns the
    // address into a quoted literal. The promise is awaited inside the page.
    const seen = (await page.evaluate(`(${PAGE_CHECK})(${JSON.stringify(String(clip.video_url))})`)) as Seen;

    // A part second counts as a whole one: a clip from 1000 to 15200 ms gives 15.
    const seconds = Math.ceil((Number(clip.end_ms) - Number(clip.start_ms)) / 1000);
    expect(seen).toMatchObject({ size: [144, 256], advanced: true });
    expect(seen.readyState).toBeGreaterThanOrEqual(2);
    expect(seen.duration).toBeCloseTo(seconds, 1);
    // The colours the backend drew for that clip's seconds, within what YUV rounding moves.
    const seed = Number(/\/(\d+)-\d+s\.webm$/.exec(String(clip.video_url))?.[1]);
    seen.frames.forEach((f, second) => {
      // Samples are taken at 0.5, 1.5 and 2.5 s, mid-second, so the index 0, 1 or 2 is also the
      // second shown.
      const want = videoColours(seed, second);
      f.top.forEach((c, k) => expect(Math.abs(c - (want.picture[k] as number))).toBeLessThanOrEqual(6));
      f.band.forEach((c, k) => expect(Math.abs(c - (want.band[k] as number))).toBeLessThanOrEqual(6));
    });
    // Seconds differ, so a frozen first frame would not pass.
    expect(seen.frames[0]?.top).not.toEqual(seen.frames[1]?.top);
    expect(browser.blocked).toEqual([]);
  });
});
