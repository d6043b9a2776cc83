/*
 * Runs the view over a real query with loads that the test settles by hand, so each state between
 * start and answer can be checked. A test renders through a helper that supplies a query cache and
 * a theme, starts loads through the query, then resolves or rejects a numbered load inside `act`
 * and reads the screen. Reloads enter either through the function the view hands its builder or
 * through the retry button. Loads are numbered from 0 in the order they start, and a load must
 * have started before it can be settled.
 */
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, fireEvent, render as renderView, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { ZoSignInProvider, ZoThemeProvider, buildTheme, defaultTokens } from 'zo_design';

import { ZoApiException } from '../api';
import { ZoAsyncView } from './async_view';
import { testQueryClient } from '../testing/query_client';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise constructor runs its callback at once, so both functions are set before the return;
 * the `!` marks tell the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Each call of `load` waits on its own answer, so a test decides the order in which loads end. */
function scriptedLoads<T>() {
  const calls: Deferred<T>[] = [];
  const load = jest.fn(() => {
    const d = deferred<T>();
    calls.push(d);
    return d.promise;
  });
  const call = (i: number): Deferred<T> => {
    const d = calls[i];
    // Fails with the load's number when the view never asked for it, so a missing reload shows up
    // here and not as an error on undefined.
    if (!d) throw new Error(`load ${i} was not started`);
    return d;
  };
  return { load, call };
}

// Still views: the state view's cross-fade is not what these tests are about.
const theme = buildTheme({ ...defaultTokens('dark'), reduceMotion: true });
// A cache of its own for every render, as a fresh sign-in has.
const render = (ui: ReactElement) =>
  renderView(
    <QueryClientProvider client={testQueryClient()}>
      <ZoThemeProvider theme={theme}>{ui}</ZoThemeProvider>
    </QueryClientProvider>,
  );

/**
 * Answers no key, so the tests that use it see the built-in texts, such as "Loading".
 */
const noTexts = () => undefined;

type ViewProps<T> = Omit<Parameters<typeof ZoAsyncView<T>>[0], 'query'>;

/** The view over a query of `load`, as a screen holds one. */
function Loaded<T>({ load, ...props }: ViewProps<T> & { load: () => Promise<T> }) {
  // One fixed key is enough, because each render brings its own cache and no answer carries over
  // between tests.
  const query = useQuery({ queryKey: ['view'], queryFn: load });
  return <ZoAsyncView query={query} {...props} />;
}
/**
 * JSON keeps the quotes of a string, which is why the tests expect '"first"', and it gives null a
 * visible text.
 */
const show = (v: unknown) => <Text testID="content">{JSON.stringify(v)}</Text>;

/** Renders a view over `load`; the function it gives reloads through the view's builder. */
function renderReloadable<T>(load: () => Promise<T>): () => Promise<void> {
  // Does nothing until the builder has run, which happens only once a load has ended with content.
  let reload: () => Promise<void> = async () => {};
  render(
    <Loaded
      load={load}
      lookup={noTexts}
      builder={(v, r) => {
        reload = r;
        return show(v);
      }}
    />,
  );
  // Reads the variable at call time; returning `reload` itself would hand out the initial function
  // that does nothing.
  return () => reload();
}

describe('ZoAsyncView', () => {
  it('shows the answer of the latest load, whatever order the answers come in', async () => {
    const { load, call } = scriptedLoads<string>();
    const reload = renderReloadable(load);
    expect(screen.getByText('Loading')).toBeOnTheScreen();
    await act(async () => call(0).resolve('first'));
    expect(screen.getByTestId('content')).toHaveTextContent('"first"');

    // The reload is not awaited, since its load stays open until the test settles it. The first
    // answer has to be in by now: the query replaces a running load with a new one only when it
    // already holds data, and otherwise joins the running one.
    await act(async () => void reload());
    await act(async () => void reload());
    expect(load).toHaveBeenCalledTimes(3);
    // A reload replaces the old content with the loading state.
    expect(screen.queryByTestId('content')).toBeNull();
    // The newest load answers first and the replaced one last, so a view that took whichever
    // answer came last would end on "second".
    await act(async () => call(2).resolve('third'));
    await act(async () => call(1).resolve('second'));
    expect(screen.getByTestId('content')).toHaveTextContent('"third"');
  });

  it('a reload resolves once the load it started has finished, so a refresh spinner waits for the data', async () => {
    const { load, call } = scriptedLoads<string>();
    const reload = renderReloadable(load);
    await act(async () => call(0).resolve('first'));
    let done = false;
    await act(async () => {
      void reload().then(() => (done = true));
    });
    expect(load).toHaveBeenCalledTimes(2);
    expect(done).toBe(false);
    // A refetch resolves even when its load fails, unless told to throw, so the `then` above runs
    // here too.
    await act(async () => call(1).reject(new ZoApiException(500)));
    // A failed load has finished too.
    expect(done).toBe(true);
  });

  // Columns are the case, the state expected, the value loaded and the host's own emptiness test.
  // `{ items: [] }` has one key, so by default it is content; null is content as well, because
  // only undefined means that no value has come.
  it.each([
    ['an empty list', 'empty', [], undefined],
    ['an empty map', 'empty', new Map(), undefined],
    ['a record whose items list is empty', 'content', { items: [] }, undefined],
    [
      'a record the host calls empty',
      'empty',
      { items: [] },
      (v: { items?: unknown[] }) => v.items?.length === 0,
    ],
    ['nothing at all', 'content', null, undefined],
  ])('%s shows the %s', async (_, expected, value, isEmpty) => {
    const { load, call } = scriptedLoads<unknown>();
    render(
      <Loaded<unknown>
        load={load}
        lookup={noTexts}
        builder={show}
        isEmpty={isEmpty as ((v: unknown) => boolean) | undefined}
      />,
    );
    await act(async () => call(0).resolve(value));
    if (expected === 'empty') {
      expect(screen.getByText('Nothing here yet')).toBeOnTheScreen();
      expect(screen.queryByTestId('content')).toBeNull();
    } else {
      expect(screen.getByTestId('content')).toBeOnTheScreen();
    }
  });

  // The last column says whether the error state is expected. The offline row shows its message
  // and retry button without it.
  it.each([
    ['offline', new ZoApiException({ status: 0, code: 'offline' }), 'You seem to be offline.', false],
    ['a 500', new ZoApiException(500), 'That took longer than it should.', true],
    ['not an API failure', new TypeError('boom'), 'Something did not go as planned.', true],
  ])(
    'a failure that is %s shows its words, in the error state or the offline one, and a retry that loads again',
    async (_, error, message, errorState) => {
      const { load, call } = scriptedLoads<string>();
      render(<Loaded load={load} lookup={noTexts} builder={show} />);
      await act(async () => call(0).reject(error));
      expect(screen.getByText(message)).toBeOnTheScreen();
      if (errorState) expect(screen.getByTestId('zo-error-state')).toBeOnTheScreen();
      else expect(screen.queryByTestId('zo-error-state')).toBeNull();

      // The press must start load 1, or `call(1)` on the next line throws.
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await act(async () => call(1).resolve('back'));
      expect(screen.getByTestId('content')).toHaveTextContent('"back"');
      expect(load).toHaveBeenCalledTimes(2);
    },
  );

  it("offers the frame's sign-in for a refused session, as the app's own error view does", async () => {
    const { load, call } = scriptedLoads<string>();
    const signIn = jest.fn();
    render(
      <ZoSignInProvider action={{ label: 'Sign in', onPress: signIn }}>
        <Loaded load={load} lookup={noTexts} builder={show} />
      </ZoSignInProvider>,
    );
    await act(async () => call(0).reject(new ZoApiException(401)));
    expect(screen.getByTestId('zo-error-state')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(signIn).toHaveBeenCalledTimes(1);
    // Still one load: pressing the sign-in button runs the host's action and does not reload the
    // view.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a load that throws before it returns as a failure', async () => {
    // Throws before any promise exists; the query turns that into a failed load, as it does a
    // rejection.
    const load = jest.fn((): Promise<string> => {
      throw new RangeError('no id');
    });
    render(<Loaded load={load} lookup={noTexts} builder={show} />);
    // There is no answer to release, so an empty `act` gives the failure time to settle and be
    // drawn.
    await act(async () => {});
    expect(screen.getByText('Something did not go as planned.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });

  it('takes its texts from the host lookup first', async () => {
    const { load, call } = scriptedLoads<string[]>();
    // Answers a single key and leaves the others to the built-in texts.
    const lookup = (key: string) => (key === 'state.empty.title' ? 'Still empty' : undefined);
    render(<Loaded load={load} lookup={lookup} builder={show} />);
    await act(async () => call(0).resolve([]));
    expect(screen.getByText('Still empty')).toBeOnTheScreen();
  });
});
