/*
 * Exercises navigation, sheets, dialogs and short messages in a rendered ZoApp, by pressing what
 * is on screen and awaiting the promises that opening them returned. The module-level `hosts` is
 * the shared state: `mount` hands it to the app, and the show helpers open things in it from
 * outside the component tree. Most tests mount, let pending timers run, open something inside
 * `act`, then check the screen, the promise or both. Tests of messages do not run the pending
 * timers while a message is shown, because its expiry is one of them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { useZoNavigator, ZoApp } from '../app';
import { ZoTextField } from '../input';
import { useReducedTransparency } from '../provider';
import { ZoThemeController } from '../theme';
import { useZoSheets, useZoToasts, ZoHosts } from './hosts';
import { ZoNavigator } from './navigator';

/**
 * Popping with `value` from inside the screen is what lets a test see the promise of the matching
 * push resolve with a result.
 */
function Pick({ value }: { value: string }) {
  const navigator = useZoNavigator();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigator.pop(value)}>
      <Text>{`pick ${value}`}</Text>
    </Pressable>
  );
}

/**
 * Replaced before each test, so the helpers below look it up when called. A method taken from it
 * once would keep opening things in the first instance, which no mounted app shows.
 */
let hosts = new ZoHosts();
const showSheet: ZoHosts['sheets']['show'] = (build, options) => hosts.sheets.show(build, options);
const showDialog: ZoHosts['dialogs']['show'] = (spec) => hosts.dialogs.show(spec);
const showToast: ZoHosts['toasts']['show'] = (message, options) => hosts.toasts.show(message, options);
const closeAllSheets = () => hosts.sheets.closeAll();

/**
 * Arguments arrive as plain strings, numbers or booleans and are turned to text here, so `{ id: 7
 * }` is drawn as "detail 7".
 */
const routes = {
  detail: (args: Readonly<Record<string, string | number | boolean>>) => (
    <Text>{`detail ${String(args['id'])}`}</Text>
  ),
  pick: (args: Readonly<Record<string, string | number | boolean>>) => <Pick value={String(args['value'])} />,
};

/**
 * Takes a navigator that may already have screens pushed, and returns the one in use so that a
 * test can push, replace or go back from outside the tree.
 */
function mount(navigator = new ZoNavigator(routes)) {
  render(
    <ZoApp
      controller={new ZoThemeController()}
      title="Vesk Radiruz"
      navigator={navigator}
      hosts={hosts}
      home={<Text>home</Text>}
    />,
  );
  return navigator;
}

/**
 * Runs the timers waiting now, but not those they schedule in turn, so a timer that renews itself
 * cannot loop forever. The async `act` also lets promise callbacks and the renders they cause
 * finish.
 */
async function settle() {
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
}

// Fresh hosts keep a sheet or message left open by one test out of the next. Fake timers go in
// before anything renders, so timers started by effects are under the test's control.
beforeEach(() => {
  hosts = new ZoHosts();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('ZoNavigator', () => {
  it('pushes before the container is ready and resolves with the result given to pop', async () => {
    const navigator = new ZoNavigator(routes);
    // Nothing is mounted yet, so this push has to be kept until the app renders; its promise stays
    // pending until the press below pops the screen.
    const result = navigator.pushNamed<string>('pick', { value: 'a' }, { title: 'Pick' });
    mount(navigator);
    await settle();
    await act(async () => fireEvent.press(await screen.findByText('pick a')));
    await expect(result).resolves.toBe('a');
    await settle();
    expect(screen.getByText('home')).toBeOnTheScreen();
  });

  it('resolves undefined for a screen that is replaced, and the new one with its own result', async () => {
    const navigator = mount();
    await settle();
    // Placeholders give the variables a value before the assignment inside the callback. `act`
    // runs that callback at once, so the awaits further down see the real promises.
    let first: Promise<string | undefined> = Promise.resolve(undefined);
    let second: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      first = navigator.pushNamed<string>('pick', { value: 'first' });
    });
    await settle();
    act(() => {
      // Replacing takes the first screen away without a result. Its promise must still resolve, or
      // whoever awaited it would hang.
      second = navigator.replaceNamed<string>('pick', { value: 'second' });
    });
    await settle();
    await expect(first).resolves.toBeUndefined();
    await act(async () => fireEvent.press(await screen.findByText('pick second')));
    await expect(second).resolves.toBe('second');
  });

  it('resolves undefined when the screen is removed by going back, and builds named routes', async () => {
    const navigator = mount();
    await settle();
    let shown: Promise<unknown> = Promise.resolve();
    act(() => {
      shown = navigator.pushNamed('detail', { id: 7 });
    });
    await settle();
    expect(await screen.findByText('detail 7')).toBeOnTheScreen();
    // Goes back on the container itself rather than through the navigator's `pop`, so no result is
    // passed and the push must notice the removal by itself.
    await act(async () => navigator.container.goBack());
    await expect(shown).resolves.toBeUndefined();
    // An unknown name throws during the call; it does not come back as a rejected promise, hence
    // the wrapping function.
    expect(() => navigator.pushNamed('nowhere')).toThrow('unknown route "nowhere"');
  });
});

describe('overlays', () => {
  it('completes a sheet with the value it closes with', async () => {
    mount();
    await settle();
    let result: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showSheet<number>((sheet) => (
        <Pressable accessibilityRole="button" onPress={() => sheet.close(3)}>
          <Text>three</Text>
        </Pressable>
      ));
    });
    fireEvent.press(screen.getByText('three'));
    await expect(result).resolves.toBe(3);
    expect(screen.queryByText('three')).toBeNull();
  });

  it('completes a dismissed sheet with undefined, and closeAll dismisses every open sheet', async () => {
    mount();
    await settle();
    let dismissed: Promise<unknown> = Promise.resolve();
    act(() => {
      dismissed = showSheet(() => <Text>one</Text>);
    });
    // Hidden elements are included so that the lookup also finds a backdrop that is kept from
    // screen readers.
    fireEvent.press(screen.getByTestId('zo-sheet-backdrop', { includeHiddenElements: true }));
    await expect(dismissed).resolves.toBeUndefined();

    let a: Promise<unknown> = Promise.resolve();
    let b: Promise<unknown> = Promise.resolve();
    act(() => {
      // Only the user's ways out are barred by `dismissible: false`: the backdrop press leaves
      // this sheet open, while `closeAll` still closes it and completes it with undefined.
      a = showSheet(() => <Text>a</Text>, { dismissible: false });
      b = showSheet(() => <Text>b</Text>);
    });
    fireEvent.press(screen.getAllByTestId('zo-sheet-backdrop', { includeHiddenElements: true })[0] as never);
    expect(screen.getByText('a')).toBeOnTheScreen();
    act(() => closeAllSheets());
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(screen.queryByText('a')).toBeNull();
  });

  // The three ways a user can dismiss a sheet: a press beside it, the system's back request to the
  // modal, and the screen reader's escape gesture. The `getBy` lookups throw on more than one
  // match, so just one sheet may be open when these run.
  const closers = {
    backdrop: () => fireEvent.press(screen.getByTestId('zo-sheet-backdrop', { includeHiddenElements: true })),
    back: () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'),
    escape: () => fireEvent(screen.getByTestId('zo-sheet-panel'), 'accessibilityEscape'),
  };
  // `backdropDismisses: false` bars the backdrop alone, while `dismissible: false` bars all three
  // ways and wins even over `backdropDismisses: true`, as the last row shows.
  it.each([
    { options: {}, backdrop: true, back: true, escape: true },
    { options: { backdropDismisses: false }, backdrop: false, back: true, escape: true },
    { options: { dismissible: false }, backdrop: false, back: false, escape: false },
    { options: { dismissible: false, backdropDismisses: true }, backdrop: false, back: false, escape: false },
  ] as const)('with $options closes on backdrop $backdrop, back $back, escape $escape', async (row) => {
    mount();
    await settle();
    for (const how of ['backdrop', 'back', 'escape'] as const) {
      let outcome: Promise<unknown> = Promise.resolve();
      act(() => {
        outcome = showSheet(() => <Text>open</Text>, row.options);
      });
      act(() => closers[how]());
      // Compares "is gone" with the row's expectation, so one line covers both results: in the
      // second row the backdrop leaves "open" on screen, and false matches `backdrop: false`.
      expect(screen.queryByText('open') === null).toBe(row[how]);
      if (row[how]) await expect(outcome).resolves.toBeUndefined();
      // Clears a sheet that rightly stayed open; otherwise the next round would find two backdrops
      // and its lookup would throw.
      act(() => closeAllSheets());
    }
  });

  it.each([
    { options: {}, grabber: true, filled: true },
    { options: { transparent: true }, grabber: false, filled: false },
  ])('with $options draws a grabber $grabber and a filled panel $filled', async (row) => {
    mount();
    await settle();
    act(() => {
      void showSheet(() => <Text>card</Text>, row.options);
    });
    // The style may be a nested array, so it is flattened before single properties are read. A
    // transparent panel must leave both background and border unset, not merely give them a clear
    // colour.
    const panel = StyleSheet.flatten(screen.getByTestId('zo-sheet-panel').props.style as ViewStyle);
    expect(panel.backgroundColor !== undefined).toBe(row.filled);
    expect(panel.borderWidth !== undefined).toBe(row.filled);
    expect(screen.queryByTestId('zo-sheet-grabber') !== null).toBe(row.grabber);
    expect(screen.getByText('card')).toBeOnTheScreen();
  });

  // A transparent sheet keeps its close control although it loses the grabber; only a sheet that
  // cannot be dismissed has none.
  it.each([
    { options: {}, name: 'Close' },
    { options: { closeLabel: 'Done' }, name: 'Done' },
    { options: { transparent: true }, name: 'Close' },
    { options: { dismissible: false }, name: null },
  ] as const)('with $options has the close control $name, which dismisses', async (row) => {
    mount();
    await settle();
    let outcome: Promise<unknown> = Promise.resolve();
    act(() => {
      outcome = showSheet(() => <Text>open</Text>, row.options);
    });
    if (row.name === null) {
      expect(screen.queryByTestId('zo-sheet-close')).toBeNull();
      act(() => closeAllSheets());
      return;
    }
    fireEvent.press(screen.getByRole('button', { name: row.name }));
    await expect(outcome).resolves.toBeUndefined();
    expect(screen.queryByText('open')).toBeNull();
  });

  it("draws a sheet's surfaces opaque, whatever lies under it", async () => {
    // Reads the setting from inside the sheet, so it reports what the sheet provides to its
    // content. `transparent: true` concerns the panel and must not make the surfaces within it
    // see-through.
    function Probe() {
      return <Text>{useReducedTransparency() ? 'opaque' : 'see-through'}</Text>;
    }
    mount();
    await settle();
    act(() => {
      void showSheet(() => <Probe />, { transparent: true });
    });
    expect(screen.getByText('opaque')).toBeOnTheScreen();
  });

  // In the first row no action has a kind and the last one is submitted. In the second the primary
  // action is submitted although "Cancel" comes last, so position does not outweigh the kind.
  it.each([
    { actions: ['Cancel', 'Create'], kinds: [undefined, undefined], submits: 'Create' },
    { actions: ['Create', 'Cancel'], kinds: ['primary', 'ghost'], submits: 'Create' },
  ] as const)('submits a dialog with $submits on Enter in its one-line field', async (row) => {
    mount();
    await settle();
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showDialog({
        title: 'Name your series',
        body: <ZoTextField label="Series name" testID="name" />,
        actions: row.actions.map((label, i) => ({ label, value: label, kind: row.kinds[i] })),
      });
    });
    // The event React Native sends when Enter is pressed in a text field; no button is touched, so
    // the answer can come only from the dialog's handling of it.
    fireEvent(screen.getByTestId('name'), 'submitEditing');
    await expect(answer).resolves.toBe(row.submits);
  });

  it('leaves a many-line field in a dialog to its own Enter', async () => {
    mount();
    await settle();
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showDialog({
        title: 'A note',
        body: <ZoTextField label="Note" testID="note" maxLines={4} />,
        actions: [{ label: 'Save', value: true }],
      });
    });
    fireEvent(screen.getByTestId('note'), 'submitEditing');
    expect(screen.getByText('A note')).toBeOnTheScreen();
    // Ends the dialog without choosing an action. Had the field submitted it, the answer would be
    // true instead of undefined.
    act(() => hosts.closeAll());
    await expect(answer).resolves.toBeUndefined();
  });

  it('gives a dialog the value of the chosen action', async () => {
    mount();
    await settle();
    // False is a real answer here, the value of "Keep"; undefined is left to mean that the dialog
    // was dismissed.
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showDialog({
        title: 'Delete clip?',
        actions: [
          { label: 'Keep', value: false },
          { label: 'Delete', value: true },
        ],
      });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await expect(answer).resolves.toBe(true);
  });

  it('keeps a message given before the host mounts; a new one takes the place of the one shown', async () => {
    // No time runs for this message yet: the countdown starts in an effect of the mounted host,
    // not in `show`.
    const first = showToast('That code is not right');
    mount();
    // Only promises here: running the pending timers would expire the message.
    await act(async () => {});
    expect(screen.getByText('That code is not right')).toBeOnTheScreen();
    await act(async () => {
      showToast('Signed in', { durationMs: 1000 });
    });
    // Being replaced counts as closing, so a caller waiting on the old handle is released without
    // the old message's four seconds passing.
    await expect(first.closed).resolves.toBeUndefined();
    expect(screen.queryByText('That code is not right')).toBeNull();
    expect(screen.getByText('Signed in')).toBeOnTheScreen();
    // The timer is the new message's own.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('Signed in')).toBeNull();
  });

  it('rises above the tallest bottom control registered, and comes down when it is gone', async () => {
    showToast('Copied');
    mount();
    await act(async () => {});
    const bottomOf = () =>
      StyleSheet.flatten(screen.getByTestId('zo-toast-dock').props.style as ViewStyle).bottom;
    // With no control registered and no bottom inset, only the base spacing of 16 is left.
    expect(bottomOf()).toBe(16);
    let releaseBar = () => {};
    let releaseSheet = () => {};
    await act(async () => {
      releaseBar = hosts.toasts.keepClear(120);
      releaseSheet = hosts.toasts.keepClear(300);
    });
    // The tallest control counts, not the sum: 300 + 16 = 316. Once the sheet is released the
    // bar's 120 takes over, giving 136, so releases need not follow the order of registration.
    expect(bottomOf()).toBe(316);
    await act(async () => releaseSheet());
    expect(bottomOf()).toBe(136);
    await act(async () => releaseBar());
    expect(bottomOf()).toBe(16);
  });
});

describe('hosts owned by the frame', () => {
  // Takes its hosts from the frame around it through the hooks, unlike the helpers above, which
  // reach the module's `hosts` directly.
  function Opener({ name }: { name: string }) {
    const sheets = useZoSheets();
    const toasts = useZoToasts();
    return (
      <>
        <Pressable
          accessibilityRole="button"
          onPress={() => void sheets.show(() => <Text>{`sheet of ${name}`}</Text>)}
        >
          <Text>{`open ${name}`}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => toasts.show(`saved in ${name}`)}>
          <Text>{`toast ${name}`}</Text>
        </Pressable>
      </>
    );
  }

  it('keeps two app frames apart: a sheet or message opened in one never shows in the other', async () => {
    const a = new ZoHosts();
    const b = new ZoHosts();
    // Each frame gets its own controller, navigator and hosts, so anything crossing over would
    // have to come from state shared outside them.
    const frame = (h: ZoHosts, name: string) => (
      <ZoApp
        controller={new ZoThemeController()}
        title={name}
        navigator={new ZoNavigator()}
        hosts={h}
        home={<Opener name={name} />}
      />
    );
    render(
      <>
        {frame(a, 'A')}
        {frame(b, 'B')}
      </>,
    );
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'open A' }));
    // Pressed only after `settle`, since running the pending timers now would expire the message
    // before it is checked.
    fireEvent.press(screen.getByRole('button', { name: 'toast B' }));
    expect(screen.getByText('sheet of A')).toBeOnTheScreen();
    expect(screen.getByText('saved in B')).toBeOnTheScreen();
    expect([a.sheets.entries.length, b.sheets.entries.length]).toEqual([1, 0]);
    expect([a.toasts.current, b.toasts.current?.message]).toEqual([undefined, 'saved in B']);
    act(() => b.closeAll());
    expect(screen.getByText('sheet of A')).toBeOnTheScreen();
  });

  it('closes every open sheet and dialog at once, each completing as dismissed', async () => {
    mount();
    await settle();
    let open: Promise<unknown[]> = Promise.resolve([]);
    act(() => {
      // Joined so that one await proves all three completed; a single one left pending would keep
      // the test waiting until it fails. Two of them are not dismissible, which `closeAll`
      // overrides.
      open = Promise.all([
        hosts.sheets.show(() => <Text>first sheet</Text>, { dismissible: false }),
        hosts.sheets.show(() => <Text>second sheet</Text>),
        hosts.dialogs.show({ title: 'Leave?', actions: [{ label: 'Stay', value: 1 }], dismissible: false }),
      ]);
    });
    expect(screen.getByText('Leave?')).toBeOnTheScreen();
    act(() => hosts.closeAll());
    await expect(open).resolves.toEqual([undefined, undefined, undefined]);
    for (const gone of ['first sheet', 'second sheet', 'Leave?']) expect(screen.queryByText(gone)).toBeNull();
  });

  it('refuses its hooks outside a frame', () => {
    // React reports errors thrown while rendering to the console; this keeps the expected one out
    // of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Opener name="nowhere" />)).toThrow('needs a ZoApp');
  });
});
