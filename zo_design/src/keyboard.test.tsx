/*
 * Checks that keys sent to choice groups, check boxes, switches, range sliders and tab lists
 * change them as their roles promise. Each control sits in a small host component that keeps its
 * value in React state, because the controls take their value from props and report changes
 * through a callback. A test renders a host, finds the control by role and accessible name, sends
 * it a key through the shared helper and reads the new state back from the screen. The helper
 * hands back the event, so a test can also tell whether the control used the key or left it to the
 * page.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { ZoCheckBox } from './check_box';
import { ZoChoiceGroup } from './choice_group';
import { ZoRangeSlider } from './range_slider';
import { ZoSwitchRow } from './switch_row';
import { ZoTabButton, ZoTabList } from './tab_bar';
import { renderThemed } from './testing/render';

// What a key does to each control, as the browser sends it (the DOM's `key`).
const key = (node: Parameters<typeof fireEvent>[0], name: string) => {
  // Both methods are mocks, so a handler can call them as it would on a real event, and the
  // returned object records whether it did.
  const event = { key: name, preventDefault: jest.fn(), stopPropagation: jest.fn() };
  fireEvent(node, 'keyDown', event);
  return event;
};

type Letter = 'a' | 'b' | 'c' | 'd';
/**
 * The closed "c" sits between two open options, so stepping from "b" to "d" or back has to jump
 * over it.
 */
const letters = [
  { value: 'a', label: 'A' },
  // Only a card shows its badge, and reads it after the label.
  { value: 'b', label: 'B', detail: 'The second', badge: 'new' },
  { value: 'c', label: 'C', enabled: false },
  { value: 'd', label: 'D' },
] as const;
const looks = ['chips', 'segments', 'rows', 'cards'] as const;
type Look = (typeof looks)[number];

/**
 * Prints the choice as text beside the group, so a test can check what the host received apart
 * from what the radios show. A null choice prints "none".
 */
function Letters({
  start,
  look,
  clearable = false,
}: {
  start: Letter | null;
  look: Look;
  clearable?: boolean;
}) {
  const [chosen, setChosen] = useState<Letter | null>(start);
  return (
    <>
      {clearable ? (
        <ZoChoiceGroup
          label="Letter"
          look={look}
          choices={letters}
          selected={chosen}
          onSelect={setChosen}
          clearable
        />
      ) : (
        <ZoChoiceGroup label="Letter" look={look} choices={letters} selected={chosen} onSelect={setChosen} />
      )}
      <Text>{`chosen ${chosen ?? 'none'}`}</Text>
    </>
  );
}

describe.each(looks)('ZoChoiceGroup by keyboard, as %s', (look) => {
  // A string name must match in full, so for cards "b" is looked up as "B new": its badge is part
  // of the name there. In the other looks it is plain "B".
  const radio = (letter: Letter) =>
    screen.getByRole('radio', { name: look === 'cards' && letter === 'b' ? 'B new' : letter.toUpperCase() });

  it.each([
    { from: 'a', press: 'ArrowRight', chosen: 'b' },
    { from: 'a', press: 'ArrowDown', chosen: 'b' },
    // A closed option is passed over, both ways.
    { from: 'b', press: 'ArrowRight', chosen: 'd' },
    { from: 'd', press: 'ArrowLeft', chosen: 'b' },
    // Round the ends.
    { from: 'd', press: 'ArrowRight', chosen: 'a' },
    { from: 'a', press: 'ArrowUp', chosen: 'd' },
    // Space chooses the focused option; on the chosen one it keeps it (not clearable).
    { from: 'b', press: 'Space', chosen: 'b' },
    { from: 'b', press: ' ', chosen: 'b' },
  ] as const)('$press on $from chooses $chosen', ({ from, press, chosen }) => {
    renderThemed(<Letters start={from} look={look} />);
    const event = key(radio(from), press);
    expect(screen.getByText(`chosen ${chosen}`)).toBeOnTheScreen();
    expect(radio(chosen)).toBeChecked();
    // "c" is left out because it is closed and no case can choose it.
    for (const other of (['a', 'b', 'd'] as const).filter((l) => l !== chosen)) {
      expect(radio(other)).not.toBeChecked();
    }
    // A used key does nothing else (no scrolling of the page under it).
    expect(event.preventDefault).toHaveBeenCalled();
  });

  // Starts on "a": Space clears it, the first tap then chooses "b" and the second tap clears that.
  it('clears a clearable choice with Space or a tap on the chosen option', () => {
    renderThemed(<Letters start="a" look={look} clearable />);
    key(radio('a'), 'Space');
    expect(screen.getByText('chosen none')).toBeOnTheScreen();
    fireEvent.press(radio('b'));
    fireEvent.press(radio('b'));
    expect(screen.getByText('chosen none')).toBeOnTheScreen();
  });

  it('leaves other keys to the page, and a closed option cannot be tapped', () => {
    renderThemed(<Letters start="a" look={look} />);
    // Tab has to stay with the page, or keyboard focus could not move on from the group.
    expect(key(radio('a'), 'Tab').preventDefault).not.toHaveBeenCalled();
    expect(radio('c')).toBeDisabled();
    fireEvent.press(radio('c'));
    expect(screen.getByText('chosen a')).toBeOnTheScreen();
  });

  it('has a radio for each option, hinted by its detail', () => {
    renderThemed(<Letters start="a" look={look} />);
    // The closed option counts too, so the four include "c".
    expect(screen.getAllByRole('radio')).toHaveLength(4);
    // The hint carries the detail in all four looks, even in chips and segments, where the text
    // itself is not drawn.
    expect(screen.getByHintText('The second')).toBe(radio('b'));
    // The detail and the badge are shown only where the look has room for them.
    expect(screen.queryAllByText('The second')).toHaveLength(look === 'rows' || look === 'cards' ? 1 : 0);
    expect(screen.queryAllByText('new')).toHaveLength(look === 'cards' ? 1 : 0);
  });
});

// Each row pairs a title with a function that draws the control from the same three arguments, so
// one set of tests covers them all. The check box without a shown label must still be found by the
// name "Rights".
describe.each([
  [
    'checkbox',
    (on: boolean, set: (v: boolean) => void, enabled: boolean) => (
      <ZoCheckBox label="Rights" checked={on} onChange={set} enabled={enabled} />
    ),
  ],
  [
    'checkbox without its label shown',
    (on: boolean, set: (v: boolean) => void, enabled: boolean) => (
      <ZoCheckBox label="Rights" labelShown={false} checked={on} onChange={set} enabled={enabled} />
    ),
  ],
  [
    'switch',
    (on: boolean, set: (v: boolean) => void, enabled: boolean) => (
      <ZoSwitchRow label="Rights" value={on} onChange={set} enabled={enabled} />
    ),
  ],
] as const)('a %s', (kind, draw) => {
  const role = kind === 'switch' ? 'switch' : 'checkbox';
  function Toggle({ enabled = true }: { enabled?: boolean }) {
    const [on, setOn] = useState(false);
    return draw(on, setOn, enabled);
  }

  it('toggles on Space and on a tap anywhere on it, and keeps its name', () => {
    renderThemed(<Toggle />);
    const control = screen.getByRole(role, { name: 'Rights' });
    key(control, 'Space');
    expect(control).toBeChecked();
    fireEvent.press(control);
    expect(screen.getByRole(role, { name: 'Rights' })).not.toBeChecked();
    // Arrows mean nothing to a lone toggle, unlike in a choice group, so the page keeps them for
    // scrolling.
    expect(key(control, 'ArrowDown').preventDefault).not.toHaveBeenCalled();
  });

  it('ignores Space while it is off', () => {
    renderThemed(<Toggle enabled={false} />);
    const control = screen.getByRole(role, { name: 'Rights' });
    key(control, 'Space');
    expect(control).not.toBeChecked();
    expect(control).toBeDisabled();
  });
});

describe('ZoRangeSlider by keyboard', () => {
  // Every case renders this afresh, so each key acts on 20 to 60 with a smallest gap of 5.
  function Trim() {
    const [range, setRange] = useState({ low: 20, high: 60 });
    return (
      <ZoRangeSlider
        min={0}
        max={100}
        low={range.low}
        high={range.high}
        step={1}
        minGap={5}
        onChange={(low, high) => setRange({ low, high })}
        lowLabel="Start"
        highLabel="End"
        valueText={String}
        testID="trim"
      />
    );
  }

  // Home on the end handle stops at 20 + 5 = 25, the mirror of End on the start handle at 60 - 5 =
  // 55. The page keys move by 10, which here is both ten steps and a tenth of the whole range.
  it.each([
    { handle: 'Start', press: 'ArrowRight', now: 21 },
    { handle: 'Start', press: 'ArrowUp', now: 21 },
    { handle: 'Start', press: 'ArrowLeft', now: 19 },
    { handle: 'Start', press: 'PageUp', now: 30 },
    { handle: 'Start', press: 'PageDown', now: 10 },
    { handle: 'Start', press: 'Home', now: 0 },
    // The start stops short of the end by the smallest gap.
    { handle: 'Start', press: 'End', now: 55 },
    { handle: 'End', press: 'Home', now: 25 },
    { handle: 'End', press: 'End', now: 100 },
    { handle: 'End', press: 'ArrowDown', now: 59 },
  ] as const)('$press on $handle moves it to $now', ({ handle, press, now }) => {
    renderThemed(<Trim />);
    key(screen.getByRole('slider', { name: handle }), press);
    // The handle is looked up again after the key, so the value comes from the current render;
    // `toBe` also requires it to be a number, not text.
    expect(screen.getByRole('slider', { name: handle }).props['aria-valuenow']).toBe(now);
  });
});

describe('ZoTabList by keyboard', () => {
  const names = ['create', 'clips', 'account'] as const;
  function Bar() {
    const [chosen, setChosen] = useState<string>('clips');
    return (
      <ZoTabList order={names}>
        {names.map((name) => (
          <ZoTabButton
            key={name}
            name={name}
            label={name}
            selected={chosen === name}
            onChoose={() => setChosen(name)}
          >
            <Text>{name}</Text>
          </ZoTabButton>
        ))}
      </ZoTabList>
    );
  }

  // "clips" is selected at the start of every case, so the rows from "create" and "account" send
  // the key to a tab that is not selected. The move counts from the tab that got the key:
  // ArrowRight on "account" wraps to "create", while counting from "clips" would give "account".
  it.each([
    { from: 'clips', press: 'ArrowRight', chosen: 'account' },
    { from: 'account', press: 'ArrowRight', chosen: 'create' },
    { from: 'clips', press: 'ArrowLeft', chosen: 'create' },
    { from: 'clips', press: 'Home', chosen: 'create' },
    { from: 'create', press: 'End', chosen: 'account' },
    { from: 'account', press: 'Space', chosen: 'account' },
    { from: 'create', press: 'Space', chosen: 'create' },
  ] as const)('$press on $from chooses $chosen', ({ from, press, chosen }) => {
    renderThemed(<Bar />);
    key(screen.getByRole('tab', { name: from }), press);
    expect(screen.getByRole('tab', { name: chosen })).toBeSelected();
    for (const other of names.filter((n) => n !== chosen)) {
      expect(screen.getByRole('tab', { name: other })).not.toBeSelected();
    }
  });
});
