/*
 * Drives the job screen through a whole job without a real network: the first read, the event
 * stream, questions, stopping, failures and what is announced. `scriptedJob` renders the page over
 * a scripted backend and returns the handles a test needs, such as the open streams, the network
 * switch and the fake clock. A test then pushes events or presses buttons and checks the screen,
 * the requests sent, the toasts and the calls of `onDone`. Updates go through `act`, so that React
 * has settled before the next check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { HttpTransportError } from 'zo_core';

import { MemoryEventStream, type MemoryReply, type MemoryRequest } from 'zo_core/testing';
import { fakeBackend } from '../../test_support/fake_backend';
import { renderWithServices, testServices } from '../../test_support/render';
import type { JobView } from '../../core/job_view';
import { JobPage, type JobPageProps } from './job_page';

type Json = Record<string, unknown>;

/**
 * Leaves a key out altogether when its value is not known, so the screen sees a missing index or
 * progress and not a null or a zero. `stage('render', 0, 'running', 0.25)` carries all four keys;
 * `stage('silence_check', null, 'pending')` has just the key and the state.
 */
const stage = (key: string, index: number | null, state: string, progress?: number): Json => ({
  key,
  ...(index === null ? {} : { index }),
  state,
  ...(progress === undefined ? {} : { progress }),
});

/**
 * A question about one character. Pressing 'Keep as is' must send this same `character_id` back
 * with the choice 'keep'.
 */
const decision = { characters: [{ character_id: 'c1', name: 'Mira' }] };

/**
 * One job behind the memory HTTP client: reads answer `snapshot`, every event-stream request gets
 * a fresh stream that the test feeds, and stop and answer requests answer `actions`.
 */
async function scriptedJob(
  snapshot: Json | (() => MemoryReply),
  {
    actions = () => ({ status: 200, json: {} }),
    bundle,
    failedBody = 'caller words',
    failedAction,
  }: {
    /**
     * Answers both the cancel and the decisions request, so a test that needs different replies
     * has to tell them apart by path.
     */
    actions?: (r: MemoryRequest) => MemoryReply;
    /**
     * The configuration the screen runs with; its `content` maps text keys to words.
     */
    bundle?: Json;
    /** null: a caller without words of its own. */
    failedBody?: string | null;
    /**
     * Adds a way on for the user after a failure, such as another way to upload.
     */
    failedAction?: JobPageProps['failedAction'];
  } = {},
) {
  // Kept in the order of opening: index 0 is the first connection and the last entry is the
  // current one. The length therefore also tells how often the screen connected.
  const streams: MemoryEventStream[] = [];
  // An object rather than a plain boolean, because the route below and the test must share the one
  // value after this function has returned.
  const network = { down: false };
  const backend = fakeBackend({
    'GET /v1/jobs/j1': () => (typeof snapshot === 'function' ? snapshot() : { status: 200, json: snapshot }),
    'GET /v1/jobs/j1/events': () => {
      // A new stream for each request, so a retry does not land on one that has already failed or
      // been cancelled.
      const stream = new MemoryEventStream();
      streams.push(stream);
      return { status: 200, stream };
    },
    'POST /v1/jobs/j1/*': actions,
  });
  const t = await testServices({
    bundle,
    // The switch is looked at on each request and before the backend, so an attempt made while it
    // is down opens no stream and adds nothing to `streams`.
    route: (r) => {
      if (network.down) throw new HttpTransportError('network', 'no route to host');
      return backend(r);
    },
  });
  const onDone = jest.fn<void, [JobView]>();
  const view = renderWithServices(
    <JobPage
      jobId="j1"
      title="Your episode"
      onDone={onDone}
      failedBody={failedBody == null ? undefined : () => failedBody}
      failedAction={failedAction}
    />,
    t,
  );
  // Lets the first read, and the opening of the stream that may follow it, finish before the test
  // looks at the screen.
  await act(async () => {});
  // Fails with the number of the missing stream, which is easier to trace than an error on
  // undefined inside a test.
  const stream = (i: number): MemoryEventStream => {
    const s = streams[i];
    if (!s) throw new Error(`event stream ${i} was not opened`);
    return s;
  };
  /** Feeds one event to the stream that is open now and lets the screen take it. */
  const send = async (event: Json) => {
    // The index is worked out at the time of the call, so after a reconnect events go to the new
    // stream.
    await act(async () => stream(streams.length - 1).push(event));
  };
  // `streams` and `network` are the live objects, not copies: streams opened later show up in the
  // array, and setting `network.down` takes effect at the next request.
  return { ...t, ...view, onDone, streams, stream, send, network };
}

/**
 * The usual starting point: the first stage a quarter done, shown as 25%, and the second still to
 * come. Its status is not final, so the screen opens a stream and offers Stop.
 */
const running = {
  status: 'running',
  stages: [stage('render', 0, 'running', 0.25), stage('package', 1, 'pending')],
};
/** The system back action, which closes the open sheet without an answer. */
const back = () =>
  act(async () => (screen.UNSAFE_getByType(Modal).props as { onRequestClose: () => void }).onRequestClose());

/**
 * Counts reads of the job itself, apart from the requests for its event stream.
 */
const reads = (http: { seen(m: string, p: string): unknown[] }) => http.seen('GET', '/v1/jobs/j1').length;

describe('JobPage', () => {
  it('hands a job that already succeeded to onDone after one read, without following its events', async () => {
    const job = await scriptedJob({
      status: 'succeeded',
      stages: [stage('render', 0, 'done')],
      result: { data: { episode_id: 'e9' } },
    });
    expect(reads(job.http)).toBe(1);
    // A final status in the first read leaves nothing to follow, so no stream may be opened at
    // all.
    expect(job.streams).toHaveLength(0);
    expect(job.onDone).toHaveBeenCalledTimes(1);
    // `onDone` gets the inner object: the answer's `result.data` becomes the view's `result`.
    expect(job.onDone.mock.calls[0]?.[0].result).toEqual({ episode_id: 'e9' });
    expect(screen.getByText('Rendering')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Stop' })).toBeNull();
  });

  it('follows the events until the job succeeds, then calls onDone once and closes the stream', async () => {
    const job = await scriptedJob(running);
    // The final status comes by event here, and the screen has to let go of the stream itself; the
    // server side has not closed it.
    await job.send({ type: 'status', status: 'succeeded', seq: 2 });
    expect(job.onDone).toHaveBeenCalledTimes(1);
    expect(job.stream(0).cancelled).toBe(true);
  });

  it('keeps the last view under the amber card when the connection is lost, and starts over on retry', async () => {
    const job = await scriptedJob(running);
    expect(screen.getByText('25%')).toBeOnTheScreen();
    // Must go down before the stream fails, or the first retry would reach the backend and connect
    // again.
    job.network.down = true;
    // Starts the retries. The six steps of 3 seconds below make 18 seconds, past the 15 that five
    // retries take. Each step has its own `act`, so one failed attempt settles before the clock
    // moves on to the next.
    await act(async () => job.stream(0).fail(new HttpTransportError('network', 'connection reset')));
    // The watch retries every 3 seconds and gives up after its fifth retry.
    for (let i = 0; i < 6; i += 1) await act(async () => job.clock.advance(3000));

    expect(screen.getByText('We lost the connection. Your job keeps running on our side.')).toBeOnTheScreen();
    expect(screen.getByText('25%')).toBeOnTheScreen();
    // The last status was not terminal, so the job can still be stopped.
    expect(screen.getByRole('button', { name: 'Stop' })).toBeOnTheScreen();

    job.network.down = false;
    // Taken after the automatic retries, so the difference below counts only what the button
    // caused.
    const readsBefore = reads(job.http);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(reads(job.http)).toBe(readsBefore + 1);
    // The first stream and the one opened by the button; the attempts in between failed before a
    // stream was made.
    expect(job.streams).toHaveLength(2);
    expect(screen.queryByTestId('job-lost-connection')).toBeNull();
  });

  it('shows the error view when the first read fails, and its retry starts over', async () => {
    // The snapshot is a function here, run again for each read, so changing this variable is
    // enough to let the retry succeed.
    let fail = true;
    await scriptedJob(() => {
      if (fail) throw new HttpTransportError('network', 'no route');
      return { status: 200, json: running };
    });
    expect(screen.getByText('You are offline')).toBeOnTheScreen();
    fail = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByText('Rendering')).toBeOnTheScreen();
  });

  it('posts nothing when the sheet is dismissed, and asks again on the next view that still waits', async () => {
    const job = await scriptedJob(running);
    // The same question is sent three times, the later two with a new `seq`, so that each counts
    // as a further view of a job that still waits.
    const waiting = {
      type: 'decision',
      status: 'running',
      stage: stage('render', 0, 'waiting'),
      data: decision,
    };
    await job.send(waiting);
    await job.send({ ...waiting, seq: 5 });
    // One sheet, however many views carry the question while it is open.
    expect(screen.getAllByRole('button', { name: 'Keep as is' })).toHaveLength(1);
    expect(screen.getByText('Waiting for your answer')).toBeOnTheScreen();

    // Closing without an answer must not be taken as an answer: nothing is sent, and the question
    // remains open for the next view.
    await back();
    expect(screen.queryByRole('button', { name: 'Keep as is' })).toBeNull();
    expect(job.http.seen('POST', '/v1/jobs/j1/decisions')).toHaveLength(0);

    // A later view that still carries the question brings the sheet back, and now the press sends
    // exactly one decision.
    await job.send({ ...waiting, seq: 6 });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Keep as is' })));
    expect(job.http.seen('POST', '/v1/jobs/j1/decisions').map((r) => r.json)).toEqual([
      { decisions: [{ character_id: 'c1', choice: 'keep' }] },
    ]);
  });

  it('reopens a dismissed question from the screen while no new view comes', async () => {
    // The question is part of the first read, so the sheet opens without any event. No later view
    // comes to bring it back, which leaves the button on the screen as the way to it.
    const job = await scriptedJob({ ...running, type: 'decision', data: decision });
    await back();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Answer the question' })));
    expect(screen.getByText("Should Mira's look change for this episode?")).toBeOnTheScreen();
    // Reopening the sheet works from the view already held and does not connect again.
    expect(job.streams).toHaveLength(1);
  });

  // Each row gives the action that takes the ground from under an open question: a final status,
  // or the removal of the screen.
  it.each<[string, (job: Awaited<ReturnType<typeof scriptedJob>>) => Promise<void> | void]>([
    ['the job ends', (job) => job.send({ type: 'status', status: 'canceled' })],
    ['the screen goes away', (job) => job.unmount()],
  ])('closes an open question unanswered when %s', async (_, end) => {
    const job = await scriptedJob({ ...running, type: 'decision', data: decision });
    // Proves the sheet was open first; without this the check for zero entries would pass even if
    // it had never been shown.
    expect(job.hosts.sheets.entries).toHaveLength(1);
    await end(job);
    expect(job.hosts.sheets.entries).toHaveLength(0);
    // Gives the code waiting on the closed sheet time to run, so that a decision sent by mistake
    // would be there to count.
    await act(async () => {});
    expect(job.http.seen('POST', '/v1/jobs/j1/decisions')).toHaveLength(0);
  });

  it('tells the user when the answers could not be sent', async () => {
    const job = await scriptedJob(
      { ...running, type: 'decision', data: decision },
      { actions: () => ({ status: 503 }) },
    );
    // The press answers the question, but the request gets a 503. The user has to hear of it,
    // since the sheet gives no sign of the failure.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Keep as is' })));
    expect(job.toasts).toEqual([
      'That took longer than it should. We have saved your work. Try again in a moment.',
    ]);
  });

  it('stops the job only after the user confirms', async () => {
    const job = await scriptedJob(running);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Stop' })));
    expect(screen.getByText('Stop this job?')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Keep going' })));
    expect(job.http.seen('POST', '/v1/jobs/j1/cancel')).toHaveLength(0);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Stop' })));
    // With the question open there are two buttons named Stop, the page's own and the one that
    // confirms. The sheet's comes last in the tree, so the last match is the one to press.
    const buttons = screen.getAllByRole('button', { name: 'Stop' });
    await act(async () => fireEvent.press(buttons[buttons.length - 1] as (typeof buttons)[number]));
    // One request in total: the round ended with 'Keep going' sent none, as checked before the
    // second round.
    expect(job.http.seen('POST', '/v1/jobs/j1/cancel')).toHaveLength(1);
    // The screen waits for the stopped status from the stream.
    expect(screen.queryByText('Stopped')).toBeNull();
    // The stopped state comes from this event and not from the answer to the cancel request, so a
    // stop the server has not carried out is never shown as done.
    await job.send({ type: 'status', status: 'canceled', stages: [stage('render', 0, 'failed')] });
    expect(screen.getByRole('header', { name: 'Stopped' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Stop' })).toBeNull();
    // A stopped job has no result to hand on.
    expect(job.onDone).not.toHaveBeenCalled();
  });

  describe('a stop tapped as the job finishes says which of the two happened', () => {
    // Opens the question and confirms it; the last Stop button is the sheet's, as in the test
    // above.
    const confirmStop = async () => {
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Stop' })));
      const buttons = screen.getAllByRole('button', { name: 'Stop' });
      await act(async () => fireEvent.press(buttons[buttons.length - 1] as (typeof buttons)[number]));
    };
    const tooLate = 'It finished before it could stop, so its credits were used.';

    it('the stop came too late: the server had finished, so the user is told it was charged', async () => {
      const job = await scriptedJob(running, {
        // The cancel path alone is refused with a 409, the server's way of saying the job had
        // already finished.
        actions: (r) =>
          r.path.endsWith('/cancel')
            ? { status: 409, json: { code: 'job_finished', message_key: 'error.conflict' } }
            : { status: 200, json: {} },
      });
      await confirmStop();
      await job.send({ type: 'status', status: 'succeeded', seq: 9 });
      // The refused request and the success event both point to the same outcome, yet the user is
      // told just once, and `onDone` still runs.
      expect(job.toasts).toEqual([tooLate]);
      expect(job.onDone).toHaveBeenCalledTimes(1);
    });

    it('the job ended while the question was open: the question goes and the user is told', async () => {
      const job = await scriptedJob(running);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Stop' })));
      expect(screen.getByText('Stop this job?')).toBeOnTheScreen();
      // Ends the job while the user is still deciding. The sheet must go, since confirming it
      // could no longer stop anything.
      await job.send({ type: 'status', status: 'succeeded', seq: 9 });
      expect(screen.queryByText('Stop this job?')).toBeNull();
      expect(job.toasts).toEqual([tooLate]);
      // The toast therefore comes from the status alone; no cancel request was ever sent.
      expect(job.http.seen('POST', '/v1/jobs/j1/cancel')).toHaveLength(0);
    });

    // Columns: the name, fields added to the stopped event, the configured content and the words
    // expected. Without a message key the words depend on the stop having been made on this
    // screen; a job stopped elsewhere reads 'Something stopped the work' in the table further
    // down.
    it.each<[string, Json, Json, string]>([
      [
        'without a message key, in the words of a stop made here',
        {},
        {},
        'You stopped this. Any credits it held are given back.',
      ],
      [
        "with the message key the server set, in the configuration's words",
        { error: { message_key: 'job.stopped' } },
        { 'job.stopped': 'Stopped at your request.' },
        'Stopped at your request.',
      ],
    ])('the stop worked: the stopped card says so %s', async (_, extra, content, body) => {
      const job = await scriptedJob(running, { bundle: { content } });
      await confirmStop();
      await job.send({ type: 'status', status: 'canceled', ...extra });
      expect(screen.getByRole('header', { name: 'Stopped' })).toBeOnTheScreen();
      expect(screen.getByText(body)).toBeOnTheScreen();
      // The card already tells what happened, so a toast would say it twice.
      expect(job.toasts).toEqual([]);
    });
  });

  it('releases the event stream when it closes and ignores whatever comes later', async () => {
    const job = await scriptedJob(running);
    job.unmount();
    expect(job.stream(0).cancelled).toBe(true);
    // Pushes to a stream whose screen is gone. If this still reached `onDone`, the caller could
    // act on a screen the user has left.
    await act(async () => job.stream(0).push({ type: 'status', status: 'succeeded' }));
    expect(job.onDone).not.toHaveBeenCalled();
  });

  // Columns: the name, the snapshot, the configured content, the title, the body, and the caller's
  // own words or null. For a failed job, configured words for its message key come first and the
  // caller's words stand in when there are none. For a stopped job the caller's words are not
  // used.
  it.each<[string, Json, Json, string, string, string | null]>([
    // The caller's words explain its failures; a stop is none.
    [
      'a stopped job',
      { status: 'canceled' },
      {},
      'Stopped',
      'Something stopped the work. Your credits are given back. Try again in a moment.',
      'caller words',
    ],
    [
      'a stopped job of a caller without words',
      { status: 'canceled' },
      {},
      'Stopped',
      'Something stopped the work. Your credits are given back. Try again in a moment.',
      null,
    ],
    [
      'a failed job with a message the configuration has',
      { status: 'failed', error: { message_key: 'job.gone' } },
      { 'job.gone': 'The source video vanished.' },
      'This did not finish',
      'The source video vanished.',
      'caller words',
    ],
    [
      'a failed job with an unknown message',
      { status: 'failed', error: { message_key: 'job.other' } },
      {},
      'This did not finish',
      'caller words',
      'caller words',
    ],
  ])('shows %s with its title and words', async (_, snapshot, content, title, body, failedBody) => {
    await scriptedJob(
      { ...snapshot, stages: [stage('render', 0, 'failed')] },
      { bundle: { content }, failedBody },
    );
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getByText(body)).toBeOnTheScreen();
    // Makes sure the caller's words do not appear beside the chosen body. The row where they are
    // the body is left out, as the check would contradict the one above.
    if (body !== failedBody) expect(screen.queryByText('caller words')).toBeNull();
  });

  it.each([
    ['failed', true],
    ['canceled', false],
  ] as const)(
    'a %s job shows the failure mark and the way on only when it failed: %p',
    async (status, failed) => {
      const onPress = jest.fn();
      await scriptedJob(
        { status, stages: [stage('fetch', 0, 'failed')] },
        { failedAction: () => ({ label: 'Upload the file instead', onPress }) },
      );
      // The search by props can match more than one element for a single icon, so the test asks
      // whether there is any match and not how many.
      expect(screen.UNSAFE_queryAllByProps({ name: 'alert-circle' }).length > 0).toBe(failed);
      const action = screen.queryByRole('button', { name: 'Upload the file instead' });
      expect(action !== null).toBe(failed);
      // Only the failed row has a button to press; the check above has already settled that its
      // absence is right for the other.
      if (action) fireEvent.press(action);
      expect(onPress).toHaveBeenCalledTimes(failed ? 1 : 0);
    },
  );
});

describe('what the job screen announces', () => {
  // Reads the text of the status region, or undefined when it is empty. The region must exist even
  // then, and its role is checked on each call.
  const said = () => {
    const region = screen.getByTestId('job-status');
    expect(region.props.role).toBe('status');
    return within(region).queryByText(/./)?.props.children as string | undefined;
  };

  it('changes the text of one status region as the job moves, in steps of ten percent', async () => {
    const job = await scriptedJob(running);
    // The progress is cut down to a full ten: 0.25 and 0.29 both read 20%, and 0.31 reads 30%.
    // Small steps thus leave the text unchanged, and a screen reader is not made to speak at each
    // one.
    expect(said()).toBe('Rendering, 20%');
    await job.send({ type: 'stage', stage: stage('render', 0, 'running', 0.29) });
    expect(said()).toBe('Rendering, 20%');
    await job.send({ type: 'stage', stage: stage('render', 0, 'running', 0.31) });
    expect(said()).toBe('Rendering, 30%');
    await job.send({ type: 'decision', stage: stage('render', 0, 'waiting'), data: decision });
    // While the job waits, the question takes the place of the percentage.
    expect(said()).toBe('Rendering: Waiting for your answer');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Keep as is' })));
    await job.send({
      type: 'stage',
      stages: [stage('render', 0, 'done')],
      stage: stage('package', 1, 'running'),
    });
    // The next stage has no known progress, so its label stands alone.
    expect(said()).toBe('Titles, descriptions and thumbnails');
    await job.send({ type: 'status', status: 'succeeded' });
    expect(said()).toBe('Finished');
    // The same region has to last through all the changes, since assistive technology announces
    // new text in a live region it already knows.
    expect(screen.getAllByTestId('job-status')).toHaveLength(1);
  });

  it.each([
    ['failed', 'This did not finish', true],
    ['canceled', 'Stopped', false],
  ] as const)('for a %s job says %s, as an alert %p', async (status, title, alert) => {
    const job = await scriptedJob(running);
    await job.send({ type: 'status', status });
    const header = screen.getByRole('header', { name: title });
    // An alert elsewhere on the screen would not count: the title itself has to be inside one.
    expect(screen.queryAllByRole('alert').some((a) => within(a).queryByText(title) !== null)).toBe(alert);
    expect(header).toBeOnTheScreen();
    // A failure is spoken by its alert, so the status region stays empty and it is not announced
    // twice. A stop raises no alert and is said by the region instead.
    expect(said()).toBe(alert ? undefined : 'Stopped');
  });
});

describe('StageTimeline on the job screen', () => {
  it('orders the stages by index, labels them, and notes a queued job', async () => {
    // The stages are given out of order on purpose, so that the order on screen can only come from
    // their indexes.
    await scriptedJob(
      {
        status: 'queued',
        stages: [
          stage('render', 2, 'pending'),
          stage('silence_check', null, 'pending'),
          stage('normalise', 1, 'pending'),
        ],
      },
      { bundle: { content: { 'media.stage.render': 'Drawing frames' } } },
    );
    const labels = screen.getAllByTestId(/^stage-/).map((row) => row.props.testID as string);
    // The stage without an index comes first, ahead of 1 and 2.
    expect(labels).toEqual(['stage-silence_check', 'stage-normalise', 'stage-render']);
    // The bundle names only the render stage. This one reads as its key in plain words, with a
    // space for the underscore.
    expect(screen.getByText('Silence check')).toBeOnTheScreen();
    expect(screen.getByText('Preparing the video')).toBeOnTheScreen();
    expect(screen.getByText('Drawing frames')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('job-queued')).getByText(/waiting for a free studio machine/),
    ).toBeOnTheScreen();
  });

  it('shows a running stage without a known fraction with no percentage', async () => {
    // No progress is sent, which differs from a progress of zero: the bar is there, but a number
    // would claim something that is not known.
    await scriptedJob({ status: 'running', stages: [stage('render', 0, 'running')] });
    expect(screen.getByRole('progressbar', { name: 'Rendering' })).toBeOnTheScreen();
    expect(screen.queryByText(/%$/)).toBeNull();
    // The note about waiting belongs to a queued job and must be gone once the job runs.
    expect(screen.queryByText(/waiting for a free studio machine/)).toBeNull();
  });
});
