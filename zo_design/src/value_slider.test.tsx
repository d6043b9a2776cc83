/*
 * Checks the slider through the events a device sends: keys, touches, layout and screen reader
 * actions. A small parent holds the value, so each change goes out through `onChange` and returns
 * as a prop before the next assertion. Values the user settled on are collected in a separate
 * array, which tells passing changes from final ones.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderThemed } from './testing/render';
import { ZoValueSlider } from './value_slider';

/**
 * The slider draws the value it is given, so without this state the handle would never move.
 * `released` belongs to the test and is appended to in place.
 */
function Length({ released }: { released: number[] }) {
  const [value, setValue] = useState(30);
  return (
    <ZoValueSlider
      min={5}
      max={120}
      step={1}
      value={value}
      onChange={setValue}
      onRelease={(v) => released.push(v)}
      label="Length"
      valueText={(v) => `${v} s`}
      testID="length"
    />
  );
}

/**
 * Queried afresh on each call, so assertions read the props of the latest render.
 */
const slider = () => screen.getByRole('slider', { name: 'Length' });
const key = (k: string) => act(() => fireEvent(slider(), 'keyDown', { nativeEvent: { key: k } }));

describe('ZoValueSlider', () => {
  it('names its range and value for screen readers', () => {
    renderThemed(<Length released={[]} />);
    expect(slider().props).toMatchObject({
      'aria-valuemin': 5,
      'aria-valuemax': 120,
      'aria-valuenow': 30,
      'aria-valuetext': '30 s',
    });
  });

  // All rows start from 30. No `bigStep` is given, so the page keys move ten steps of 1, to 40 or
  // 20.
  it.each([
    ['ArrowRight', 31],
    ['ArrowUp', 31],
    ['ArrowLeft', 29],
    ['ArrowDown', 29],
    ['PageUp', 40],
    ['PageDown', 20],
    ['Home', 5],
    ['End', 120],
  ])('moves with %s to %i and settles there', (k, expected) => {
    const released: number[] = [];
    renderThemed(<Length released={released} />);
    key(k);
    expect(slider().props['aria-valuenow']).toBe(expected);
    expect(released).toEqual([expected]);
  });

  it('stops at both ends in steps of one, and ignores other keys', () => {
    const released: number[] = [];
    renderThemed(<Length released={released} />);
    key('Home');
    key('ArrowLeft');
    key('PageDown');
    expect(slider().props['aria-valuenow']).toBe(5);
    key('ArrowRight');
    expect(slider().props['aria-valuenow']).toBe(6);
    key('End');
    key('PageUp');
    key('a');
    expect(slider().props['aria-valuenow']).toBe(120);
    // Seven keys but three entries: at 5, ArrowLeft asks for 4, is held at 5 and reports nothing,
    // as the value did not change.
    expect(released).toEqual([5, 6, 120]);
  });

  it('follows a drag in whole steps and settles once, where it was let go', () => {
    const released: number[] = [];
    renderThemed(<Length released={released} />);
    // A track of 115 points between the thumb's centres at both ends: one point per second.
    act(() =>
      fireEvent(screen.getByTestId('length'), 'layout', {
        nativeEvent: { layout: { width: 115 + 28, height: 44, x: 0, y: 0 } },
      }),
    );
    const touch = (pageX: number) => ({ nativeEvent: { pageX, touches: [], changedTouches: [] } });
    act(() => fireEvent(slider(), 'responderGrant', touch(100)));
    // 10.4 points from the start give 30 + 10.4 = 40.4, rounded to the whole step 40.
    act(() => fireEvent(slider(), 'responderMove', touch(110.4)));
    expect(slider().props['aria-valuenow']).toBe(40);
    // Still measured from the start of the drag: 30 - 600 = -570, held at 5.
    act(() => fireEvent(slider(), 'responderMove', touch(-500)));
    expect(slider().props['aria-valuenow']).toBe(5);
    expect(released).toEqual([]);
    act(() => fireEvent(slider(), 'responderRelease', touch(-500)));
    expect(released).toEqual([5]);
  });

  it('moves one step per adjust gesture', () => {
    renderThemed(<Length released={[]} />);
    act(() => fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } }));
    expect(slider().props['aria-valuetext']).toBe('31 s');
    act(() => fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } }));
    // A separate `act` lets the first decrement render, so this one starts from 30 and reaches 29.
    act(() => fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } }));
    expect(slider().props['aria-valuetext']).toBe('29 s');
  });
});
