import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { createRef, useEffect, useState } from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { ZoButton } from './button';
import { ZoCard } from './card';
import { ZoTextField } from './input';
import { ZoPressable } from './pressable';
import { ZoEmptyState, ZoStateView, type ZoViewStatus } from './states';
import { surfaceLook, ZoSurface } from './surface';
import { renderThemed } from './testing/render';
import { ZoText, type ZoTextElement } from './text';
import { ZoThemeController } from './theme';
import { cssColor } from './tokens';

const flat = (node: { props: { style?: unknown } }): ViewStyle =>
  StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};

describe('ZoButton', () => {
  it('while busy shows progress, ignores taps, says it is working and is not dimmed', async () => {
    const onPress = jest.fn();
    renderThemed(<ZoButton label="Save" onPress={onPress} busy testID="save" />);
    expect(screen.getByTestId('zo-spinner')).toBeOnTheScreen();
    const button = screen.getByRole('button', { name: 'Save, working' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    await userEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(flat(screen.getByTestId('save-frame')).opacity).toBe(1);
  });

  it('without a tap function is disabled and dimmed to 45%', async () => {
    renderThemed(<ZoButton label="Save" testID="save" />);
    expect(screen.getByRole('button', { name: 'Save' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(flat(screen.getByTestId('save-frame')).opacity).toBe(0.45);
  });

  it('calls its tap function with press feedback when enabled', async () => {
    const onPress = jest.fn();
    const { haptics, audio } = renderThemed(<ZoButton label="Go" onPress={onPress} kind="secondary" />);
    await userEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(haptics.played).toEqual(['light']);
    expect(audio.plays.map((p) => p.sound)).toEqual(['tap']);
  });
});

describe('ZoPressable', () => {
  const tappable = (onPress: () => void) => (
    <ZoPressable onPress={onPress} label="Open" focusRing>
      {(pressed) => <Text>{pressed ? 'down' : 'up'}</Text>}
    </ZoPressable>
  );

  it('shows the pressed state only while touched and gives feedback only for a completed tap', () => {
    const onPress = jest.fn();
    const { haptics } = renderThemed(tappable(onPress));
    const target = screen.getByRole('button', { name: 'Open' });
    fireEvent(target, 'pressIn', { nativeEvent: {} });
    expect(screen.getByText('down')).toBeOnTheScreen();
    fireEvent(target, 'pressOut', { nativeEvent: {} });
    expect(screen.getByText('up')).toBeOnTheScreen();
    expect(haptics.played).toEqual([]);
    expect(onPress).not.toHaveBeenCalled();

    fireEvent(target, 'pressIn', { nativeEvent: {} });
    fireEvent(target, 'pressOut', { nativeEvent: {} });
    fireEvent(target, 'press', { nativeEvent: {} });
    expect(haptics.played).toEqual(['light']);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'an assistive activation',
      (t: never) => fireEvent(t, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } }),
    ],
    [
      'a keyboard activation',
      (t: never) => {
        fireEvent(t, 'pressIn', { nativeEvent: { key: 'Enter' } });
        fireEvent(t, 'press', { nativeEvent: { key: 'Enter' } });
      },
    ],
  ])('taps without feedback for %s', (_case, activate) => {
    const onPress = jest.fn();
    const { haptics, audio } = renderThemed(tappable(onPress));
    activate(screen.getByRole('button', { name: 'Open' }) as never);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(haptics.played).toEqual([]);
    expect(audio.plays).toEqual([]);
  });

  it('without a tap function has no button semantics', () => {
    renderThemed(<ZoPressable label="Static">{() => <Text>plain</Text>}</ZoPressable>);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('plain')).toBeOnTheScreen();
  });
});

describe('ZoSurface', () => {
  const dark = new ZoThemeController().tokens('dark');

  it.each([
    ['glass', { opacity: 0.45, y: 8, blur: 22 }, { opacity: 0.225, y: 4, blur: 11 }],
    ['clay', { opacity: 0.55, y: 12, blur: 24 }, { opacity: 0.275, y: 6, blur: 12 }],
    ['skeuomorphism', { opacity: 0.7, y: 3, blur: 6 }, { opacity: 0.35, y: 1.5, blur: 3 }],
    ['neumorphism', { opacity: 0.7, x: 8, y: 8, blur: 16 }, { opacity: 0.7, x: 2, y: 2, blur: 4 }],
  ] as const)('a pressed %s surface shrinks its first shadow', (material, up, down) => {
    expect(surfaceLook(dark, material, false, false).shadows[0]).toMatchObject(up);
    const pressed = surfaceLook(dark, material, true, false).shadows[0];
    for (const [k, v] of Object.entries(down)) expect(pressed?.[k as keyof typeof down]).toBeCloseTo(v, 10);
  });

  it.each([
    [false, 0.52, true],
    [true, 1, false],
  ])('glass with reduced transparency %p has fill opacity %p and blur %p', (reduce, opacity, blurred) => {
    renderThemed(<ZoSurface testID="s" />, { reduceTransparency: reduce });
    expect(flat(screen.getByTestId('s-fill')).backgroundColor).toBe(
      cssColor(dark.palette.colors.surface, opacity),
    );
    expect(screen.queryByTestId('zo-blur') !== null).toBe(blurred);
  });
});

describe('ZoTextField', () => {
  const required = (text: string) => (text.length < 3 ? 'Too short' : null);

  it('validates visibly only after the first blur, then on every keystroke', () => {
    renderThemed(<ZoTextField label="Name" validator={required} successText="Looks good" testID="f" />);
    const field = screen.getByTestId('f');
    fireEvent.changeText(field, 'a');
    expect(screen.queryByText('Too short')).toBeNull();
    fireEvent(field, 'blur');
    expect(screen.getByText('Too short')).toBeOnTheScreen();
    fireEvent.changeText(field, 'abc');
    expect(screen.queryByText('Too short')).toBeNull();
    expect(screen.getByText('Looks good')).toBeOnTheScreen();
    expect(screen.getByLabelText('Looks good')).toBeOnTheScreen();
    fireEvent.changeText(field, 'ab');
    expect(screen.getByText('Too short')).toBeOnTheScreen();
    expect(screen.queryByText('Looks good')).toBeNull();
  });

  it('shows no success for a blank text even when it is valid', () => {
    renderThemed(<ZoTextField label="Note" successText="Saved" testID="f" />);
    fireEvent.changeText(screen.getByTestId('f'), '   ');
    fireEvent(screen.getByTestId('f'), 'blur');
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('counts user-perceived characters against the maximum and cuts what goes past it', () => {
    const onChange = jest.fn();
    renderThemed(
      <ZoTextField label="Code" maxLength={6} defaultValue="12345" onChangeText={onChange} testID="f" />,
    );
    expect(screen.getByTestId('f-counter')).toHaveTextContent('5/6');
    fireEvent.changeText(screen.getByTestId('f'), '12345👍🏽');
    expect(screen.getByTestId('f-counter')).toHaveTextContent('6/6');
    fireEvent.changeText(screen.getByTestId('f'), '1234567');
    expect(onChange).toHaveBeenLastCalledWith('123456');
    expect(screen.getByTestId('f')).toHaveDisplayValue('123456');
  });
});

describe('ZoEmptyState', () => {
  it.each([
    { has: 'a label and an action', actionLabel: 'Add', onAction: jest.fn(), buttons: 1 },
    { has: 'an action without a label', actionLabel: undefined, onAction: jest.fn(), buttons: 0 },
    { has: 'a label without an action', actionLabel: 'Add', onAction: undefined, buttons: 0 },
  ])('with $has shows $buttons button(s)', ({ actionLabel, onAction, buttons }) => {
    renderThemed(
      <ZoEmptyState
        icon="file-tray-outline"
        title="Nothing yet"
        body="Make one"
        actionLabel={actionLabel}
        onAction={onAction}
      />,
    );
    expect(screen.queryAllByRole('button')).toHaveLength(buttons);
  });
});

// Animations must not leave timers behind between tests.
afterEach(() => act(() => {}));

describe('ZoStateView', () => {
  const views = {
    ready: <Text>ready</Text>,
    loading: <Text>loading</Text>,
    empty: <Text>empty</Text>,
    error: <Text>error</Text>,
    offline: <Text>offline</Text>,
  };
  // The leaving view is hidden from screen readers, so look past that.
  const all = { includeHiddenElements: true };
  // The opacity of the fading view around a shown text.
  const opacityOf = (text: string): unknown => {
    let node = screen.getByText(text, all).parent;
    while (node && flat(node).opacity === undefined) node = node.parent;
    return node ? flat(node).opacity : undefined;
  };

  // Mounts a switcher on 'loading' and gives the function that changes its status.
  const mountSwitcher = (reduceMotion: boolean) => {
    let show: (status: ZoViewStatus) => void = () => {};
    function Host() {
      const [status, setStatus] = useState<ZoViewStatus>('loading');
      useEffect(() => {
        show = setStatus;
      }, []);
      return <ZoStateView status={status} {...views} />;
    }
    renderThemed(<Host />, { reduceMotion });
    return (status: ZoViewStatus) => act(() => show(status));
  };
  const elapse = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    { motion: 'full motion', reduceMotion: false, opacityAtChange: 0 },
    { motion: 'reduced motion', reduceMotion: true, opacityAtChange: 1 },
  ])(
    'under $motion survives every status change and shows the new view',
    async ({ reduceMotion, opacityAtChange }) => {
      const show = mountSwitcher(reduceMotion);
      expect(opacityOf('loading')).toBe(1);
      for (const status of ['ready', 'error', 'loading', 'ready'] as const) {
        show(status);
        expect(opacityOf(status)).toBe(opacityAtChange);
        await elapse(200);
        expect(screen.getByText(status)).toBeOnTheScreen();
      }
      expect(screen.queryByText('loading', all)).toBeNull();
    },
  );

  it('keeps the old view, hidden from screen readers, under the new one until the fade ends', async () => {
    const show = mountSwitcher(false);
    show('error');
    expect([opacityOf('loading'), opacityOf('error')]).toEqual([1, 0]);
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByText('error')).toBeOnTheScreen();
    await elapse(250);
    expect(screen.queryByText('loading', all)).toBeNull();
  });
});

describe('ZoCard', () => {
  it('keeps its action beside its own button, never inside it, and both answer their taps', () => {
    const open = jest.fn();
    const action = jest.fn();
    renderThemed(
      <ZoCard title="Clips" body="From a long video" onPress={open} actionLabel="Open" onAction={action} />,
    );
    const card = screen.getByRole('button', { name: /^Clips/ });
    expect(within(card).queryByRole('button', { name: 'Open' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    fireEvent.press(card);
    expect([open.mock.calls.length, action.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('ZoText', () => {
  it.each([
    [{ level: 1 as const }, 1],
    [{ level: 3 as const }, 3],
    [{ accessibilityRole: 'header' as const }, 2],
  ])('with %j is a heading of level %i', (props, level) => {
    renderThemed(<ZoText {...props}>Your clips</ZoText>);
    expect(screen.getByRole('header', { name: 'Your clips' }).props['aria-level']).toBe(level);
  });

  it('hands its ref to the drawn text, so a screen can move the focus to its heading', () => {
    const ref = createRef<ZoTextElement>();
    renderThemed(
      <ZoText ref={ref} level={2}>
        Finished
      </ZoText>,
    );
    expect(screen.getByRole('header', { name: 'Finished' })).toBeOnTheScreen();
    expect(ref.current).toEqual(
      expect.objectContaining({ props: expect.objectContaining({ children: 'Finished', 'aria-level': 2 }) }),
    );
  });
});
