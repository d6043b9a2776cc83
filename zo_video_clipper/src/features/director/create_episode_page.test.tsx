/*
 * Drives the episode page through its visible labels and roles, over a scripted backend, an
 * in-memory platform and a clock that the tests advance by hand. `episodeScreen` builds all of
 * this, signs in, renders, and hands back the recorded requests together with a mutable `state`
 * that decides the next replies. A typical test writes an idea, lets the quote delay pass, presses
 * buttons, and then checks both the screen and the bodies that were sent. Draft tests unmount and
 * render again with the same services, so that storage carries over.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { MemoryReply, MemoryRequest } from 'zo_core/testing';

import type { PickedFile } from '../../platform/file_picker/types';
import { memoryAppPlatform } from '../../platform/memory';
import { renderInApp } from '../../test_support/app_render';
import { fakeBackend } from '../../test_support/fake_backend';
import { testServices } from '../../test_support/render';
import { ExportOptions } from '../export';
import { CreateEpisodePage, quoteDelayMs } from './create_episode_page';

type Json = Record<string, unknown>;

/**
 * One temporary folder for the whole file, made before the first test and deleted after the last.
 * Pictures with the same name overwrite each other in it.
 */
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'episode-screen-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Put in front of the default content in `picture`, so that those files are accepted as images by
 * what they contain.
 */
const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A picture on disk, as the picker hands one over; `content` for a file that only claims to be one. */
function picture(
  name: string,
  content = Buffer.concat([pngSignature, Buffer.from(`bytes of ${name}`)]),
): PickedFile {
  const uri = path.join(dir, name);
  writeFileSync(uri, content);
  // The type says `image/png` whatever the content is, so a test can hand over a text file that
  // claims to be a picture.
  return { uri, name, size: 0, mimeType: 'image/png', previewUri: '' };
}

/**
 * The recommended model is deliberately second in the list: a default of `pro` then shows that the
 * recommendation was followed, not simply the first entry.
 */
const models = {
  items: [
    { id: 'lite', vesk_name: 'Motion Lite' },
    { id: 'pro', vesk_name: 'Motion Pro', recommended: true, native_audio: true },
  ],
};

/** The screen over a scripted backend; uploads fail while `uploadsFail` is set. */
async function episodeScreen({
  wallet = 500,
  idea,
  exportsOpen = false,
}: { wallet?: number; idea?: string; exportsOpen?: boolean } = {}) {
  // The three lists record requests in order of arrival, so a test can count them and look into
  // their bodies.
  const quotes: MemoryRequest[] = [];
  const plans: MemoryRequest[] = [];
  const starts: MemoryRequest[] = [];
  // The route handlers read this object when a request arrives, so a test can change an answer
  // after the screen is already rendered.
  const state = {
    uploadsFail: false,
    uploads: 0,
    plan: { status: 404 } as MemoryReply,
    quote: null as MemoryReply | null,
    /** The next quote's answer, held until the test gives it. */
    heldQuote: null as Promise<MemoryReply> | null,
  };
  const appPlatform = memoryAppPlatform();
  const t = await testServices({
    appPlatform,
    route: fakeBackend({
      '/v1/catalogue/models': { status: 200, json: models },
      '/v1/director/presets': { status: 200, json: { items: [{ id: 'noir', name: 'Night noir' }] } },
      '/v1/director/series/s1': { status: 200, json: { id: 's1', title: 'Compound', episodes: [] } },
      '/v1/capabilities': {
        status: 200,
        json: { items: [{ kind: 'video_export', available: exportsOpen }] },
      },
      '/v1/me': { status: 200, json: { id: 'usr_ann', name: 'Ann' } },
      '/v1/wallet': { status: 200, json: { credits: wallet } },
      '/v1/jobs/quote': (r) => {
        // A held answer serves one request only. It is cleared before it is returned, so the next
        // quote falls through to `state.quote` or to the default of 105 credits.
        quotes.push(r);
        const held = state.heldQuote;
        state.heldQuote = null;
        if (held) return held;
        return state.quote ?? { status: 200, json: { credits: 105, gates: { ok: true } } };
      },
      '/v1/director/plan-preview': (r) => {
        plans.push(r);
        return state.plan;
      },
      'POST /v1/uploads': () => {
        // A refused upload returns before the counter moves. After a failed attempt the next
        // successful uploads are therefore still `u1` and `u2`.
        if (state.uploadsFail) return { status: 500, json: { code: 'server_error' } };
        state.uploads += 1;
        return {
          status: 200,
          json: {
            upload_id: `u${state.uploads}`,
            single_put_url: `https://store.example/u${state.uploads}`,
            parts: [],
          },
        };
      },
      // The store's own address for the bytes.
      'PUT /*': { status: 200 },
      '/v1/uploads/*': (r) => {
        // Only the completion path yields an asset: `/v1/uploads/u1/complete` gives `asset-u1`,
        // and any other path under this route gets a 404.
        const done = /^\/v1\/uploads\/(u\d+)\/complete$/.exec(r.path);
        return done ? { status: 200, json: { asset_id: `asset-${done[1]}` } } : { status: 404 };
      },
      '/v1/director/episodes': (r) => {
        starts.push(r);
        return { status: 201, json: { id: 'job1' } };
      },
    }),
  });
  // Signed in: the draft is kept under the account.
  await t.services.platform.secureStorage.setItem('clipper.access', 'ann-access');
  await t.services.platform.secureStorage.setItem('clipper.refresh', 'ann-refresh');
  // Runs once both tokens are stored and before the page is rendered, so that the page's first
  // look for a draft already happens under the account.
  await t.services.auth.restore();
  t.services.funding.start();
  const view = renderInApp(<CreateEpisodePage seriesId="s1" idea={idea} />, t);
  // The form appears only after asynchronous loading, so every test starts from a screen whose
  // idea field is there.
  await screen.findByLabelText('Your idea or script', {}, { timeout: 5000 });
  // The first `act` moves the test clock and fires the timers that are due; the empty second one
  // lets promises started by them settle and render. `wait(0)` therefore only flushes pending
  // work.
  const wait = async (ms: number) => {
    await act(async () => t.clock.advance(ms));
    await act(async () => {});
  };
  const write = (text: string) => fireEvent.changeText(screen.getByLabelText('Your idea or script'), text);
  // The services are spread into the result, so it can be passed to `renderInApp` again after an
  // unmount. That is how a test imitates a reload with the same storage.
  return { ...t, ...view, quotes, plans, starts, state, wait, write, picker: appPlatform.filePicker };
}

describe('CreateEpisodePage', () => {
  it('asks for one quote 600 ms after the last change, and none for an empty idea', async () => {
    const s = await episodeScreen();
    expect(screen.getByRole('button', { name: 'Plan the shots' })).toBeDisabled();
    // Spaces alone count as an empty idea: even 5000 ms later, no quote has been requested.
    s.write('   ');
    await s.wait(5000);
    expect(s.quotes).toHaveLength(0);

    // The changes come at 0, 300 and 600 ms, each inside the delay started by the one before. If a
    // change did not restart the delay, the first text would have been priced by 600 ms.
    s.write('Ada');
    await s.wait(300);
    s.write('Ada finds');
    await s.wait(300);
    s.write('Ada finds the gate');
    // One millisecond short of the delay and then the last one, which pins the exact moment of the
    // request.
    await s.wait(quoteDelayMs - 1);
    expect(s.quotes).toHaveLength(0);
    await s.wait(1);
    expect(s.quotes).toHaveLength(1);
    expect((s.quotes[0]?.json as Json)['params']).toMatchObject({
      series_id: 's1',
      brief_text: 'Ada finds the gate',
      image_asset_ids: [],
      model_id: 'pro',
    });
    expect(await screen.findByText('This 30 s episode costs 105 credits.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Plan the shots' })).toBeEnabled();

    // Neither the sound switch nor a picture asks again.
    fireEvent.press(screen.getByRole('switch', { name: 'Sound made with the video' }));
    // Two full delays pass, so a quote wrongly triggered by the switch would have been counted by
    // now.
    await s.wait(quoteDelayMs * 2);
    expect(s.quotes).toHaveLength(1);

    // The models are one choice, the recommended one first chosen; another is priced once chosen.
    expect(screen.getByRole('radio', { name: 'Motion Pro Recommended' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Motion Lite' }));
    await s.wait(quoteDelayMs);
    expect(screen.getByRole('radio', { name: 'Motion Lite' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Motion Pro Recommended' })).not.toBeChecked();
    expect(s.quotes).toHaveLength(2);
    expect((s.quotes[1]?.json as Json)['params']).toMatchObject({ model_id: 'lite' });
  });

  it('never shows a price that comes back after the idea changed', async () => {
    const s = await episodeScreen();
    // A placeholder until the promise below is built. A promise's executor runs synchronously, so
    // `answer` is the real resolver before anything is written.
    let answer: (reply: MemoryReply) => void = () => undefined;
    s.state.heldQuote = new Promise((resolve) => {
      answer = resolve;
    });
    s.write('Ada');
    await s.wait(quoteDelayMs);
    expect(s.quotes).toHaveLength(1);
    s.write('Ada finds the gate');
    // The second quote goes out while the first is still held, and gets the default 105 credits at
    // once.
    await s.wait(quoteDelayMs);
    expect(await screen.findByText('This 30 s episode costs 105 credits.')).toBeOnTheScreen();
    // The answer for "Ada" comes last, and is not the price of what is on screen.
    await act(async () => answer({ status: 200, json: { credits: 999, gates: { ok: true } } }));
    // Gives the late 999 a chance to reach the screen; without it, the check for its absence could
    // pass too early.
    await s.wait(0);
    expect(screen.queryByText('This 30 s episode costs 999 credits.')).toBeNull();
    expect(screen.getByText('This 30 s episode costs 105 credits.')).toBeOnTheScreen();
  });

  it('takes an idea of at most 20,000 characters, and names the idea when the service refuses it', async () => {
    const s = await episodeScreen();
    // Three characters over the limit: the field keeps the first 20,000 and the counter agrees.
    s.write('x'.repeat(20_003));
    expect(screen.getByLabelText('Your idea or script')).toHaveDisplayValue('x'.repeat(20_000));
    expect(screen.getByTestId('director-script-counter')).toHaveTextContent('20000/20000');
    // The clock has not moved since the long text was written, so the refusal is in place before
    // any quote is sent.
    s.state.quote = {
      status: 400,
      json: { status: 400, code: 'invalid_field', detail: '"brief_text" must be at most 20000 characters' },
    };
    s.write('Ada finds the gate');
    await s.wait(quoteDelayMs);
    // The service's answer speaks of `brief_text`, while the message must begin with the field's
    // label on screen and have some text after it.
    expect(await screen.findByText(/^Your idea or script: ./)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Plan the shots' })).toBeDisabled();
  });

  it('holds the start back while the wallet cannot pay', async () => {
    const s = await episodeScreen({ wallet: 40 });
    s.write('Ada finds the gate');
    await s.wait(quoteDelayMs);
    expect(await screen.findByText('This 30 s episode costs 105 credits.')).toBeOnTheScreen();
    // 105 credits for the episode less the 40 in the wallet leaves 65.
    expect(screen.getByText('You have 40 credits and this needs 65 more.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Plan the shots' })).toBeDisabled();
    // A higher balance is enough to release the button; the price already on screen is reused and
    // no further delay has to pass. It runs in `act` because the change comes from outside the
    // rendered tree.
    act(() => s.services.funding.setBalance(500));
    expect(screen.getByRole('button', { name: 'Plan the shots' })).toBeEnabled();
  });

  it('keeps what was written and chosen when a picture upload fails, and sends the pictures in order later', async () => {
    const s = await episodeScreen();
    // The picker must be loaded before the button is pressed, and the order given here is the
    // order expected in the start request.
    s.picker.willPick(picture('ada.png'), picture('gate.png'));
    s.write('Ada finds the gate');
    fireEvent.press(screen.getByRole('button', { name: 'Add pictures' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Night noir' }));
    await s.wait(quoteDelayMs);
    // No plan on this backend: the start takes the plan button's place.
    fireEvent.press(await screen.findByRole('button', { name: 'Plan the shots' }));
    await s.wait(0);
    expect(
      screen.getByText(/The shot plan is not available right now\. You can still make the video/),
    ).toBeOnTheScreen();

    s.state.uploadsFail = true;
    fireEvent.press(screen.getByRole('button', { name: 'Start the director' }));
    // The toast marks the end of the failed attempt. Only after it does an empty list of starts
    // prove that the failure stopped the request.
    await waitFor(() => expect(s.toasts.length).toBeGreaterThan(0));
    expect(s.starts).toHaveLength(0);
    expect(screen.getByLabelText('Your idea or script')).toHaveProp('value', 'Ada finds the gate');
    expect(screen.getAllByRole('button', { name: /^Remove: / })).toHaveLength(2);
    expect(screen.getByRole('radio', { name: 'Night noir' })).toBeChecked();

    s.state.uploadsFail = false;
    fireEvent.press(await screen.findByRole('button', { name: 'Start the director' }));
    // The pictures are read from disk, so the start waits for real time as well.
    await waitFor(() => expect(s.starts).toHaveLength(1));
    // Still the single toast from the failed attempt, so the second one went through without a
    // message.
    expect(s.toasts).toHaveLength(1);
    const body = s.starts[0]?.json as Json;
    // Upload ids are given out in order of request, so `asset-u1` followed by `asset-u2` shows
    // that the order of picking survived the failure and the retry.
    expect(body).toMatchObject({
      brief_text: 'Ada finds the gate',
      image_asset_ids: ['asset-u1', 'asset-u2'],
      preset_id: 'noir',
    });
    // No plan was received, so the start must not refer to one.
    expect(body).not.toHaveProperty('preview_id');
    expect(s.starts[0]?.headers['idempotency-key']).toMatch(/^dir-\d+$/);
  });

  it('leaves out a picked picture that is a text file, and says so', async () => {
    const s = await episodeScreen();
    s.picker.willPick(picture('ada.png'), picture('notes.txt', Buffer.from('Ada: tall, grey coat.\n')));
    fireEvent.press(screen.getByRole('button', { name: 'Add pictures' }));
    expect(
      await screen.findByText(
        '“notes.txt” is not a picture and was left out. Choose a photo, or a JPEG, PNG, WebP or GIF file.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^Remove: / })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Remove: ada.png' })).toBeOnTheScreen();
    // Only the rejected file is handed back to the picker to be forgotten; the accepted picture is
    // still needed for the upload.
    expect(s.picker.forgotten).toEqual([path.join(dir, 'notes.txt')]);
  });

  it('keeps the draft across a reload, and says which pictures must be picked again', async () => {
    const s = await episodeScreen();
    const kept = picture('kept.png');
    // Only this file is marked as kept. Of the two pictures, one returns after the reload and the
    // other is counted in the message.
    s.picker.kept.add(kept.uri);
    s.picker.willPick(kept, picture('lost.png'));
    s.write('Ada finds the gate');
    fireEvent.press(screen.getByRole('button', { name: 'Add pictures' }));
    expect(await screen.findAllByRole('button', { name: /^Remove: / })).toHaveLength(2);
    fireEvent.press(await screen.findByRole('radio', { name: '9:16' }));
    // Lets the pending draft write finish before the screen is torn down.
    await s.wait(0);
    s.unmount();

    renderInApp(<CreateEpisodePage seriesId="s1" />, s);
    expect(await screen.findByDisplayValue('Ada finds the gate', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: '9:16' })).toBeChecked();
    expect(screen.getAllByRole('button', { name: /^Remove: / })).toHaveLength(1);
    expect(
      // One file, in the singular.
      screen.getByText('1 of the files you picked before was not kept. Pick it again before you start.'),
    ).toBeOnTheScreen();
  });

  it('sets the length from 5 to 120 seconds in steps of one, and prices it when let go', async () => {
    const s = await episodeScreen();
    s.write('Ada finds the gate');
    await s.wait(quoteDelayMs);
    const slider = screen.getByRole('slider', { name: 'Episode length' });
    expect(slider.props).toMatchObject({ 'aria-valuemin': 5, 'aria-valuemax': 120, 'aria-valuenow': 30 });
    // Each key press is followed by a full quote delay, so every change of length gets a request
    // of its own. The slider is looked up again on each press.
    const key = async (k: string) => {
      fireEvent(screen.getByRole('slider'), 'keyDown', { nativeEvent: { key: k } });
      await s.wait(quoteDelayMs);
    };
    await key('ArrowRight');
    expect(screen.getByText('Length: 31 seconds')).toBeOnTheScreen();
    expect(screen.getByText('31 s')).toBeOnTheScreen();
    await key('Home');
    // The length is already 5 after `Home`, so this press must neither go below the minimum nor
    // cause a quote.
    await key('ArrowLeft');
    expect(screen.getByRole('slider')).toHaveProp('aria-valuenow', 5);
    await key('End');
    expect(screen.getByRole('slider')).toHaveProp('aria-valuetext', '120 s');
    // Four key presses add only three prices to the first one at 30 seconds, because the press at
    // the lower end changed nothing.
    expect(s.quotes.map((q) => ((q.json as Json)['params'] as Json)['duration_s'])).toEqual([30, 31, 5, 120]);
    expect(screen.queryByRole('button', { name: /Shorter|Longer/ })).toBeNull();
  });

  it('opens a suggestion with its own text, never a draft typed for the plain screen', async () => {
    const s = await episodeScreen();
    s.write('An old idea, never started');
    await s.wait(0);
    s.unmount();

    renderInApp(<CreateEpisodePage seriesId="s1" idea="Ada goes back." />, s);
    expect(await screen.findByDisplayValue('Ada goes back.', {}, { timeout: 5000 })).toBeOnTheScreen();
    // Its own edits are kept for it, and the plain screen still has its own.
    fireEvent.changeText(screen.getByLabelText('Your idea or script'), 'Ada goes back at night.');
    await s.wait(0);
    // The next render passes the original suggestion again, not the edited text, and still finds
    // the edit. A draft is thus tied to the suggestion it was opened with.
    s.unmount();
    renderInApp(<CreateEpisodePage seriesId="s1" idea="Ada goes back." />, s);
    expect(
      await screen.findByDisplayValue('Ada goes back at night.', {}, { timeout: 5000 }),
    ).toBeOnTheScreen();
    s.unmount();
    renderInApp(<CreateEpisodePage seriesId="s1" />, s);
    expect(
      await screen.findByDisplayValue('An old idea, never started', {}, { timeout: 5000 }),
    ).toBeOnTheScreen();
  });

  it.each([
    ['closed', false, false],
    ['open', true, true],
  ])('shows the export card only while exports are %s', async (_name, exportsOpen, shown) => {
    const s = await episodeScreen({ exportsOpen });
    // The capabilities must have been requested before the card's absence means anything;
    // otherwise the closed case would pass simply by looking too soon.
    await waitFor(() => expect(s.http.requests.some((r) => r.path === '/v1/capabilities')).toBe(true));
    await s.wait(0);
    if (shown)
      expect(await screen.findByText('Export options: shape, subtitles, watermark')).toBeOnTheScreen();
    else expect(screen.queryByText('Export options: shape, subtitles, watermark')).toBeNull();
  });

  it('starts with the export options chosen on the card', async () => {
    const s = await episodeScreen({ exportsOpen: true });
    // The page offers shapes of its own as radio buttons, so the search is limited to the export
    // sheet.
    const sheetAspect = (name: string) =>
      within(screen.getByTestId('export-aspect')).getByRole('radio', { name });
    fireEvent.press(await screen.findByText('Export options: shape, subtitles, watermark'));
    fireEvent.press(await screen.findByTestId('export-aspect-1:1'));
    fireEvent.press(screen.getByRole('button', { name: 'Use these options' }));
    expect(await screen.findByText('Export: 1:1, 720p')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Export: 1:1, 720p'));
    // The sheet opens again at what was chosen.
    await screen.findByTestId('export-aspect');
    expect(sheetAspect('1:1')).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Use these options' }));
    await s.wait(0);
    s.write('Ada finds the gate');
    await s.wait(quoteDelayMs);
    // Export options are left out of every quote's parameters and travel only with the start
    // request.
    expect(s.quotes.map((q) => (q.json as Json)['params'])).not.toContainEqual(
      expect.objectContaining({ export: expect.anything() }),
    );
    s.state.plan = { status: 404 };
    fireEvent.press(await screen.findByRole('button', { name: 'Plan the shots' }));
    await s.wait(0);
    fireEvent.press(screen.getByRole('button', { name: 'Start the director' }));
    await waitFor(() => expect(s.starts).toHaveLength(1));
    // Only the shape was changed, so the other export fields must equal the defaults of
    // `ExportOptions`.
    expect((s.starts[0]?.json as Json)['export']).toEqual(new ExportOptions({ aspect: '1:1' }).toJson());
  });

  it("refuses a series that is not among the account's own, and keeps nothing for it", async () => {
    // Built by hand, because `episodeScreen` waits for the idea field, and that field must not
    // appear here. Only series `s1` is scripted.
    const t = await testServices({
      route: fakeBackend({
        '/v1/director/series/s1': { status: 200, json: { id: 's1', title: 'Compound', episodes: [] } },
      }),
    });
    renderInApp(<CreateEpisodePage seriesId="someone-else" idea="Peek" />, t);
    expect(await screen.findByText('This series is not here', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Your idea or script')).toBeNull();
    // Not even the suggestion passed in may leave a stored key that carries the refused series'
    // id.
    expect(await t.services.platform.keyValue.getAllKeys()).not.toContainEqual(
      expect.stringContaining('someone-else'),
    );
  });

  it('says when the shot plan has arrived', async () => {
    const s = await episodeScreen();
    s.state.plan = {
      status: 200,
      json: {
        preview_id: 'p1',
        title: 'The open gate',
        duration_s: 30,
        shot_count: 1,
        scenes: [{ location: 'the compound', shots: [{ index: 1, duration_s: 30, shot_type: 'wide' }] }],
      },
    };
    s.write('Ada finds the gate');
    await s.wait(quoteDelayMs);
    // The announcement element is already there and empty before the plan arrives, so the later
    // text is a change that a screen reader can announce.
    expect(screen.getByTestId('director-plan-said')).toHaveTextContent('');
    fireEvent.press(await screen.findByRole('button', { name: 'Plan the shots' }));
    await s.wait(0);
    expect(screen.getByTestId('director-plan-said')).toHaveTextContent(
      'Your shot plan is ready below. Look it over, then start the director.',
    );
    expect(screen.getByRole('button', { name: 'Start the director' })).toBeOnTheScreen();
  });
});
