import { useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type TargetedEvent,
} from 'react-native';

import { designPlatform } from './platform';
import { useZoTheme } from './theme';

export interface ZoValueSliderProps {
  min: number;
  max: number;
  value: number;
  /** The smallest change: one arrow key, one increment of the screen reader's adjust gesture. */
  step: number;
  /** What Page Up and Page Down move; ten steps unless given. */
  bigStep?: number;
  /** Every change while the handle moves. */
  onChange(value: number): void;
  /** The handle was let go (or a key moved it): the value the user settled on. */
  onRelease?(value: number): void;
  /** The handle's name for screen readers, and how a value is read out. */
  label: string;
  valueText(value: number): string;
  testID?: string;
}

const thumb = 28;
/** The touch target around the drawn thumb. */
const target = 44;

/** The value a key moves to, or null for a key the slider does not take. */
function sliderKeyValue(
  key: string,
  value: number,
  range: { min: number; max: number; step: number; bigStep: number },
): number | null {
  const { min, max, step, bigStep } = range;
  const moves: Readonly<Record<string, number>> = {
    ArrowRight: value + step,
    ArrowUp: value + step,
    ArrowLeft: value - step,
    ArrowDown: value - step,
    PageUp: value + bigStep,
    PageDown: value - bigStep,
    Home: min,
    End: max,
  };
  const next = Object.hasOwn(moves, key) ? moves[key] : undefined;
  return next === undefined ? null : Math.min(max, Math.max(min, next));
}

// On the web a pointer also focuses; only keyboard focus (":focus-visible") shows the ring.
function focusVisible(event: NativeSyntheticEvent<TargetedEvent>): boolean {
  if (Platform.OS !== 'web') return true;
  const el = (event.nativeEvent as unknown as { target?: { matches?: (q: string) => boolean } }).target;
  try {
    return el?.matches?.(':focus-visible') ?? true;
  } catch {
    return true;
  }
}

/** One handle on a track: a value inside a span, dragged, adjusted or moved by keys. */
export function ZoValueSlider({
  min,
  max,
  value,
  step,
  bigStep = step * 10,
  onChange,
  onRelease,
  label,
  valueText,
  testID,
}: ZoValueSliderProps) {
  const theme = useZoTheme();
  const [width, setWidth] = useState(0);
  const [focused, setFocused] = useState(false);
  const span = Math.max(step, max - min);
  const track = Math.max(1, width - thumb);
  const at = (v: number) => ((Math.min(max, Math.max(min, v)) - min) / span) * track;
  const fit = (v: number) => Math.min(max, Math.max(min, min + Math.round((v - min) / step) * step));

  // Where a drag began; read only by the touch handlers.
  const drag = useRef({ x: 0, from: value, last: value });
  const settle = () => onRelease?.(drag.current.last);

  const moveTo = (next: number) => {
    if (next === value) return;
    onChange(next);
    onRelease?.(next);
  };

  // The browser's keys; React Native's own types do not list them on a view.
  const keyProps: object = {
    onKeyDown: (e: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
      const next = sliderKeyValue(e.nativeEvent.key, value, { min, max, step, bigStep });
      if (next === null) return;
      e.preventDefault?.();
      // Keys mean the keyboard is in use, however the focus came.
      setFocused(true);
      moveTo(fit(next));
    },
  };

  const { width: ringWidth, gap, color: ringColor } = theme.focusRing;
  const ring = ringWidth + gap;
  return (
    <View
      style={styles.box}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      testID={testID}
    >
      <View style={[styles.rail, { backgroundColor: theme.colors.outline }]} />
      <View style={[styles.rail, { width: at(value), backgroundColor: theme.colors.primary }]} />
      <View
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(e) => {
          drag.current = { x: e.nativeEvent.pageX, from: value, last: value };
        }}
        onResponderMove={(e) => {
          const next = fit(drag.current.from + ((e.nativeEvent.pageX - drag.current.x) / track) * span);
          if (next === drag.current.last) return;
          drag.current.last = next;
          onChange(next);
        }}
        onResponderRelease={settle}
        onResponderTerminate={settle}
        accessible
        focusable
        role="slider"
        aria-label={label}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-valuetext={valueText(value)}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) =>
          moveTo(fit(value + (e.nativeEvent.actionName === 'increment' ? step : -step)))
        }
        {...keyProps}
        onFocus={(e) => setFocused(focusVisible(e))}
        onBlur={() => setFocused(false)}
        testID={testID ? `${testID}-handle` : undefined}
        style={[designPlatform.focusOutline, styles.target, { left: at(value) - (target - thumb) / 2 }]}
      >
        <View
          style={[
            styles.thumb,
            { backgroundColor: theme.colors.primary, borderColor: theme.colors.onPrimary },
          ]}
        />
        {focused ? (
          <View
            pointerEvents="none"
            style={[
              styles.ring,
              {
                top: (target - thumb) / 2 - ring,
                left: (target - thumb) / 2 - ring,
                width: thumb + 2 * ring,
                height: thumb + 2 * ring,
                borderRadius: thumb / 2 + ring,
                borderWidth: ringWidth,
                borderColor: ringColor,
              },
            ]}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: target, justifyContent: 'center' },
  rail: { position: 'absolute', left: thumb / 2, right: thumb / 2, height: 4, borderRadius: 2 },
  target: {
    position: 'absolute',
    top: 0,
    width: target,
    height: target,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumb: { width: thumb, height: thumb, borderRadius: thumb / 2, borderWidth: 3 },
  ring: { position: 'absolute' },
});
