import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { HttpTransportError } from 'zo_core';
import { MemoryEventStream, type MemoryReply, type MemoryRequest } from 'zo_core/testing';

import type { PickedFile } from '../../platform/file_picker/types';
import { memoryAppPlatform } from '../../platform/memory';
import { RecordingUploads, renderInApp } from '../../test_support/app_render';
import { fakeBackend } from '../../test_support/fake_backend';
import { testServices } from '../../test_support/render';
import { NewClipPage } from './new_clip_page';

type Json = Record<string, unknown>;

/** A reply the test hands over when it chooses. */
function held() {
  let give: (reply: MemoryReply) => void = () => {};
  const reply = new Promise<MemoryReply>((resolve) => (give = resolve));
  return { reply, give };
}

/** A request that never reaches the backend, as with the link down. */
function noAnswer(): Promise<MemoryReply> {
  const failed = Promise.reject(new HttpTransportError('network', 'no route to host'));
  // Rejected only once asked for; until then nothing waits on it.
  failed.catch(() => undefined);
  return failed;
}

const priced = (credits = 60, gates: Json = { ok: true }): MemoryReply => ({
  status: 200,
  json: { credits, gates },
});

/**
 * The screen over a scripted backend: each price request takes the next of `quotes` (a reply, or
 * one held until the test gives it); starts answer `starts` in turn. The job stays running.
 */
async function newClipScreen({
  quotes = [],
  starts = [],
  picks = [],
  wallet = { credits: null },
  appPlatform: given,
  source,
}: {
  /** The app's platform kinds, to keep the tab's session store across two screens. */
  appPlatform?: ReturnType<typeof memoryAppPlatform>;
  /** The link the address hands the screen. */
  source?: string;
  quotes?: (MemoryReply | Promise<MemoryReply>)[];
  starts?: (MemoryReply | Promise<MemoryReply>)[];
  /** What the file picker gives at each tap; null is a cancelled pick. */
  picks?: (PickedFile | null)[];
  /** The balance the wallet answers; null leaves it unknown. */
  wallet?: { credits: number | null };
} = {}) {
  const priceAsks: MemoryRequest[] = [];
  const startAsks: MemoryRequest[] = [];
  const walletReads: MemoryRequest[] = [];
  const appPlatform = given ?? memoryAppPlatform();
  const picker = appPlatform.filePicker;
  const t = await testServices({
    appPlatform,
    route: fakeBackend({
      'POST /v1/clipper/projects/quote': (r) => {
        priceAsks.push(r);
        return quotes.shift() ?? priced();
      },
      'POST /v1/clipper/projects': (r) => {
        startAsks.push(r);
        return starts.shift() ?? { status: 201, json: { id: 'j1', params: { project_id: 'p1' } } };
      },
      '/v1/wallet': (r) => {
        walletReads.push(r);
        return { status: 200, json: { credits: wallet.credits } };
      },
      '/v1/jobs/j1': { status: 200, json: { id: 'j1', status: 'running', stages: [] } },
      '/v1/jobs/j1/events': () => ({ status: 200, stream: new MemoryEventStream() }),
    }),
  });
  for (const file of picks) {
    if (file === null) picker.willPick();
    else picker.willPick(file);
  }
  const uploads = new RecordingUploads();
  const view = renderInApp(<NewClipPage source={source} />, { ...t, uploads });
  // The first frame waits for the fonts.
  await screen.findByText('Make my clips', {}, { timeout: 5000 });
  const startButton = () => screen.getByRole('button', { name: 'Make my clips' });
  /** Moves the screen's clock on and lets the requests it started come back. */
  const wait = async (ms: number) => {
    await act(async () => t.clock.advance(ms));
    await act(async () => {});
  };
  const typeLink = (text: string) => fireEvent.changeText(screen.getByLabelText('Video link'), text);
  const tick = () =>
    fireEvent.press(screen.getByRole('checkbox', { name: 'I own this video or have permission to use it' }));
  return { ...t, ...view, uploads, priceAsks, startAsks, walletReads, startButton, wait, typeLink, tick };
}

/** A picked file as the phone's picker gives one, named only by its address. */
const video = (file: Partial<PickedFile>): PickedFile => ({
  uri: 'file:///v.mp4',
  name: '',
  size: 1,
  mimeType: 'video/quicktime',
  previewUri: '',
  ...file,
});

const quoteText = 'This video costs 1,250 credits. All 20 to 30 clips are included.';

describe('NewClipPage', () => {
  it('keeps a start tapped offline and sends it once the link is back, with the same key', async () => {
    const s = await newClipScreen({ starts: [noAnswer()] });
    s.typeLink('https://videos.example/watch/1');
    s.tick();
    await s.wait(700);
    const link = s.appPlatform.connectivity;
    link.set(false);
    await act(async () => fireEvent.press(s.startButton()));
    expect(
      screen.getByText('You are offline. Your clips start by themselves when you are back online.'),
    ).toBeOnTheScreen();
    expect(s.startAsks).toHaveLength(1);

    await act(async () => link.set(true));
    await act(async () => {});
    expect(s.startAsks).toHaveLength(2);
    const [first, again] = s.startAsks.map((r) => r.headers['idempotency-key']);
    expect(first).toMatch(/^clip-\d+$/);
    expect(again).toBe(first);
  });

  it('lets the user give up a start that waits for the link', async () => {
    const s = await newClipScreen({ starts: [noAnswer()] });
    s.typeLink('https://videos.example/watch/1');
    s.tick();
    await s.wait(700);
    s.appPlatform.connectivity.set(false);
    await act(async () => fireEvent.press(s.startButton()));
    fireEvent.press(screen.getByRole('button', { name: 'Do not start' }));
    expect(s.startButton()).toBeEnabled();
    await act(async () => s.appPlatform.connectivity.set(true));
    expect(s.startAsks).toHaveLength(1);
  });

  it('enables the start only with a price for the inputs on screen', async () => {
    const s = await newClipScreen({ quotes: [priced(1250), priced(1250)] });
    s.typeLink('https://videos.example/watch/1');
    expect(screen.getByText('Link looks good')).toBeOnTheScreen();
    expect(
      screen.getByText('Paste a link and tick the box. We show the price before anything runs.'),
    ).toBeOnTheScreen();
    await s.wait(5000);
    expect(s.priceAsks).toHaveLength(0);

    s.tick();
    expect(screen.getByText('Checking the video length and price')).toBeOnTheScreen();
    await s.wait(699);
    expect(s.priceAsks).toHaveLength(0);
    expect(s.startButton()).toBeDisabled();
    await s.wait(1);
    expect(s.priceAsks).toHaveLength(1);
    expect(screen.getByText(quoteText)).toBeOnTheScreen();
    expect(s.startButton()).toBeEnabled();

    // Any change throws the price away at once and asks again 700 ms after the last one.
    fireEvent.press(screen.getByRole('radio', { name: '30 s' }));
    expect(screen.getByRole('radio', { name: '30 s' })).toBeChecked();
    expect(s.startButton()).toBeDisabled();
    await s.wait(400);
    fireEvent.changeText(screen.getByLabelText('Custom instructions (optional)'), '  Only the funny parts ');
    await s.wait(699);
    expect(s.priceAsks).toHaveLength(1);
    expect(s.startButton()).toBeDisabled();
    await s.wait(1);
    expect(s.priceAsks.map((r) => r.json)).toEqual([
      expect.objectContaining({ clip_length: 'auto' }),
      expect.objectContaining({ clip_length: '30', instructions: 'Only the funny parts' }),
    ]);
    expect(s.startButton()).toBeEnabled();
  });

  it('never shows a price that an input change overtook', async () => {
    const first = held();
    const s = await newClipScreen({ quotes: [first.reply, priced(90)] });
    s.typeLink('https://videos.example/watch/1');
    s.tick();
    await s.wait(700);
    expect(s.priceAsks).toHaveLength(1);
    s.typeLink('https://videos.example/watch/2');
    await act(async () => first.give(priced(1250)));
    expect(screen.queryByText(quoteText)).toBeNull();
    expect(s.startButton()).toBeDisabled();
    await s.wait(700);
    expect(
      screen.getByText('This video costs 90 credits. All 20 to 30 clips are included.'),
    ).toBeOnTheScreen();
  });

  it.each([
    ['a plan', { ok: false }, 'Radiruz is part of a higher plan.'],
    [
      'a pause',
      { ok: false, capability_closed: 'clipper.gpu_closed' },
      'Clip processing is paused right now.',
    ],
  ])('keeps the start disabled when the price needs %s', async (_name, gates, text) => {
    const s = await newClipScreen({ quotes: [priced(60, gates)] });
    s.typeLink('https://videos.example/watch/1');
    s.tick();
    await s.wait(700);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(s.startButton()).toBeDisabled();
  });

  it.each([['ftp://videos.example/1.mp4'], ['https://localhost/watch'], ['paste here']])(
    'tells at once that %j is no link and asks no price',
    async (text) => {
      const s = await newClipScreen();
      s.typeLink(text);
      s.tick();
      expect(
        screen.getByText('That does not look like a link yet. It should start with https://'),
      ).toBeOnTheScreen();
      await s.wait(1000);
      expect(s.priceAsks).toHaveLength(0);
      expect(s.startButton()).toBeDisabled();
    },
  );

  it('sends a share link typed under Drive as a Drive source', async () => {
    const s = await newClipScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Drive' }));
    fireEvent.changeText(screen.getByLabelText('Drive or Dropbox share link'), 'https://share.example/f/1');
    s.tick();
    await s.wait(700);
    expect(s.priceAsks[0]?.json).toMatchObject({
      source: { type: 'drive', url: 'https://share.example/f/1' },
    });
  });

  it('queues a chosen file as an mp4 upload with its settings, unpriced, and shows the uploads', async () => {
    const s = await newClipScreen({
      picks: [
        video({ uri: 'file:///storage/DCIM/Team%20Talk.MOV', size: 5_000_000 }),
        null,
        video({ uri: '', name: 'cloud only.mp4' }),
      ],
    });
    s.typeLink('https://videos.example/watch/1');
    s.tick();
    await s.wait(700);
    expect(screen.getByTestId('clipper-quote')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('radio', { name: 'Upload' }));
    expect(screen.queryByTestId('clipper-quote')).toBeNull();
    expect(s.startButton()).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Choose a video from your phone' }));
    expect(await screen.findByText('Team Talk.MOV')).toBeOnTheScreen();
    // A cancelled pick and a file without a local path keep the file chosen before.
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByRole('button', { name: 'Team Talk.MOV' }));
      await act(async () => {});
    }
    expect(screen.getByText('Team Talk.MOV')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: '60 s' }));
    fireEvent.changeText(screen.getByLabelText('Custom instructions (optional)'), ' Hooks only ');

    const asked = s.priceAsks.length;
    fireEvent.press(s.startButton());
    await act(async () => {});
    expect(s.uploads.shown).toEqual([{ replace: true }]);
    expect(s.uploads.queued).toEqual([
      {
        id: `u${s.clock.now() * 1000}`,
        path: 'file:///storage/DCIM/Team%20Talk.MOV',
        name: 'Team Talk.MOV',
        size: 5_000_000,
        contentType: 'video/mp4',
        purpose: 'clipper_source',
        follow: { rights_confirmed: true, instructions: 'Hooks only', clip_length: '60', shapes: ['9:16'] },
      },
    ]);
    expect(s.priceAsks).toHaveLength(asked);
    expect(s.startAsks).toHaveLength(0);
  });

  it('refuses a picked file that is not a video by its content, before anything is queued', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'pick-'));
    const notes = path.join(dir, 'notes.txt');
    writeFileSync(notes, 'Notes for the talk. Bring the slides.\n');
    // A name and type that claim a video prove nothing.
    const disguised = path.join(dir, 'talk.mp4');
    writeFileSync(disguised, 'Not a video either.\n');
    const real = path.join(dir, 'talk.txt');
    writeFileSync(real, Buffer.from('\0\0\0\x18ftypmp42\0\0\0\0mp42isom', 'latin1'));
    const appPlatform = memoryAppPlatform();
    const s = await newClipScreen({
      appPlatform,
      picks: [
        video({ uri: pathToFileURL(notes).href, name: 'notes.txt', mimeType: 'text/plain' }),
        video({ uri: pathToFileURL(disguised).href, name: 'talk.mp4', mimeType: 'video/mp4' }),
        // A video is one by its content, whatever it is called.
        video({ uri: pathToFileURL(real).href, name: 'talk.txt', mimeType: 'text/plain' }),
      ],
    });
    s.tick();
    fireEvent.press(screen.getByRole('radio', { name: 'Upload' }));
    fireEvent.press(screen.getByRole('button', { name: 'Choose a video from your phone' }));
    expect(
      await screen.findByText('“notes.txt” is not a video. Choose a video file, such as MP4, MOV or WebM.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Choose a video from your phone' }));
    expect(
      await screen.findByText('“talk.mp4” is not a video. Choose a video file, such as MP4, MOV or WebM.'),
    ).toBeOnTheScreen();

    expect(screen.getByRole('button', { name: 'Choose a video from your phone' })).toBeOnTheScreen();
    expect(s.startButton()).toBeDisabled();
    fireEvent.press(s.startButton());
    await act(async () => {});
    expect(s.uploads.queued).toEqual([]);
    expect(appPlatform.filePicker.forgotten).toEqual([
      pathToFileURL(notes).href,
      pathToFileURL(disguised).href,
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Choose a video from your phone' }));
    expect(await screen.findByText('talk.txt')).toBeOnTheScreen();
    fireEvent.press(s.startButton());
    await act(async () => {});
    expect(s.uploads.queued.map((u) => u.name)).toEqual(['talk.txt']);
  });

  it('holds the start while the wallet is short, and lets go once it is refilled', async () => {
    const wallet = { credits: 1000 as number | null };
    const s = await newClipScreen({ quotes: [priced(1250)], wallet });
    await act(async () => s.services.funding.refresh());
    s.typeLink('https://videos.example/watch/1');
    s.tick();
    await s.wait(700);
    expect(screen.getByText(quoteText)).toBeOnTheScreen();
    expect(screen.getByText('You have 1000 credits and this needs 250 more.')).toBeOnTheScreen();
    expect(s.startButton()).toBeDisabled();

    wallet.credits = 1500;
    await act(async () => s.services.funding.refresh());
    expect(screen.queryByText(/this needs \d+ more/)).toBeNull();
    expect(s.startButton()).toBeEnabled();
  });

  it('starts one project for a double tap, and tries again with the same key', async () => {
    const failing = held();
    const s = await newClipScreen({ starts: [failing.reply] });
    s.typeLink('https://videos.example/watch/1');
    s.tick();
    await s.wait(700);
    const button = s.startButton();
    fireEvent.press(button);
    fireEvent.press(button);
    await act(async () => {});
    expect(s.startAsks).toHaveLength(1);
    expect(screen.getByText('Starting')).toBeOnTheScreen();

    await act(async () => failing.give({ status: 503, json: { code: 'unavailable' } }));
    expect(s.toasts).toHaveLength(1);
    // The inputs stay and the button is back.
    expect(screen.getByLabelText('Video link')).toHaveDisplayValue('https://videos.example/watch/1');
    fireEvent.press(s.startButton());
    await screen.findByText('Making your clips');
    expect(s.startAsks).toHaveLength(2);
    const keys = s.startAsks.map((r) => r.headers['idempotency-key']);
    expect(keys[0]).toMatch(/^clip-\d+$/);
    expect(keys[1]).toBe(keys[0]);
    expect(s.startAsks[0]?.json).toEqual({
      source: { type: 'link', url: 'https://videos.example/watch/1' },
      rights_confirmed: true,
      clip_length: 'auto',
      shapes: ['9:16'],
    });
  });

  it.each([
    ['that went through', { status: 201, json: { id: 'j1', params: { project_id: 'p1' } } }, 1],
    ['that was refused', { status: 503, json: { code: 'unavailable' } }, 0],
  ])(
    'shows nothing for a start %s after the screen closed; a start still reads the wallet again',
    async (_name, reply, reads) => {
      const answer = held();
      const s = await newClipScreen({ starts: [answer.reply] });
      s.typeLink('https://videos.example/watch/1');
      s.tick();
      await s.wait(700);
      fireEvent.press(s.startButton());
      await act(async () => {});
      s.unmount();
      await act(async () => answer.give(reply));
      await act(async () => {});
      expect(s.toasts).toEqual([]);
      expect(s.walletReads).toHaveLength(reads);
    },
  );

  it('reads the balance again after a 402, and holds the start it no longer covers', async () => {
    const wallet = { credits: 2000 as number | null };
    const s = await newClipScreen({
      quotes: [priced(1250)],
      starts: [{ status: 402, json: { code: 'insufficient_credits' } }],
      wallet,
    });
    await act(async () => s.services.funding.refresh());
    s.typeLink('https://videos.example/watch/1');
    s.tick();
    await s.wait(700);
    expect(s.startButton()).toBeEnabled();

    // Spent elsewhere meanwhile: the backend refuses, and the wallet is read again.
    wallet.credits = 500;
    const reads = s.walletReads.length;
    fireEvent.press(s.startButton());
    await act(async () => {});
    await act(async () => {});
    expect(s.walletReads.length).toBeGreaterThan(reads);
    expect(s.services.funding.balance).toBe(500);
    expect(s.startButton()).toBeDisabled();
    expect(screen.getByText('You have 500 credits and this needs 750 more.')).toBeOnTheScreen();
  });

  it('keeps what was typed and chosen as the tab draft, and drops it once the clips start', async () => {
    const appPlatform = memoryAppPlatform();
    const first = await newClipScreen({ appPlatform });
    first.typeLink('https://videos.example/watch/1');
    first.tick();
    fireEvent.press(screen.getByRole('radio', { name: '30 s' }));
    fireEvent.press(screen.getByRole('radio', { name: '1:1' }));
    fireEvent.changeText(screen.getByLabelText('Custom instructions (optional)'), 'Only hooks');
    // A reload: the page goes without its screens closing, and a new one opens in the same tab.
    const kept = appPlatform.sessionStore.get('clipper.new.draft');
    first.unmount();
    appPlatform.sessionStore.set('clipper.new.draft', kept ?? '');

    const again = await newClipScreen({ appPlatform });
    expect(screen.getByLabelText('Video link')).toHaveDisplayValue('https://videos.example/watch/1');
    expect(
      screen.getByRole('checkbox', { name: 'I own this video or have permission to use it' }),
    ).toBeChecked();
    expect(screen.getByRole('radio', { name: '30 s' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '1:1' })).toBeChecked();
    expect(screen.getByLabelText('Custom instructions (optional)')).toHaveDisplayValue('Only hooks');
    // The kept inputs are priced as if just typed.
    await again.wait(700);
    expect(again.priceAsks[0]?.json).toMatchObject({
      clip_length: '30',
      shapes: ['1:1'],
      instructions: 'Only hooks',
    });
    fireEvent.press(again.startButton());
    await screen.findByText('Making your clips');
    expect(appPlatform.sessionStore.get('clipper.new.draft')).toBeNull();
    // The start spent credits: the balance is read again.
    expect(again.walletReads).toHaveLength(1);
  });

  it.each([
    ['a draft that does not read', '{"link": 4, "clipLength": "45", "source": "ftp"', ''],
    [
      'a link from the address over the typed one',
      '{"link": "https://typed.example/v", "rights": true}',
      'https://given.example/v',
    ],
  ])('opens with %s', async (_name, draft, source) => {
    const appPlatform = memoryAppPlatform();
    appPlatform.sessionStore.set('clipper.new.draft', draft);
    await newClipScreen({ appPlatform, source });
    expect(screen.getByLabelText('Video link')).toHaveDisplayValue(source);
    expect(screen.getByRole('radio', { name: 'Auto' })).toBeChecked();
  });

  it('drops the draft when the screen is closed', async () => {
    const appPlatform = memoryAppPlatform();
    const s = await newClipScreen({ appPlatform });
    s.typeLink('https://videos.example/watch/1');
    expect(appPlatform.sessionStore.get('clipper.new.draft')).not.toBeNull();
    s.unmount();
    expect(appPlatform.sessionStore.get('clipper.new.draft')).toBeNull();
  });
});
