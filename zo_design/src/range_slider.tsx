import { useState } from 'react';
import { PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { designPlatform } from './platform';
import { useZoFocusRing } from './pressable';
import { useZoTheme } from './theme';

export interface ZoRangeSliderProps {
  min: number;
  max: number;
  low: number;
  high: number;
  /** The smallest change, and what one increment of the screen reader's adjust gesture moves. */
  step: number;
  /** The ends never come closer than this. */
  minGap?: number;
  onChange(low: number, high: number): void;
  /** Names of the two handles for screen readers, and how a value is read out. */
  lowLabel: string;
  highLabel: string;
  valueText(value: number): string;
  testID?: string;
}

const thumb = 28;
/** The touch target around each drawn thumb. */
const target = 44;

/** Two handles on one track: a start and an end inside a span, dragged or adjusted. */
export function ZoRangeSlider({
  min,
  max,
  low,
  high,
  step,
  minGap = step,
  onChange,
  lowLabel,
  highLabel,
  valueText,
  testID,
}: ZoRangeSliderProps) {
  const theme = useZoTheme();
  const [width, setWidth] = useState(0);
  const span = Math.max(step, max - min);
  const track = Math.max(1, width - thumb);
  const at = (value: number) => ((value - min) / span) * track;
  const snap = (value: number) => Math.round(value / step) * step;

  const moveLow = (value: number) => onChange(Math.min(Math.max(min, snap(value)), high - minGap), high);
  const moveHigh = (value: number) => onChange(low, Math.max(Math.min(max, snap(value)), low + minGap));

  const lowRing = useZoFocusRing(thumb / 2);
  const highRing = useZoFocusRing(thumb / 2);
  const rings = { low: lowRing, high: highRing };

  const handle = (which: 'low' | 'high') => {
    const value = which === 'low' ? low : high;
    const move = which === 'low' ? moveLow : moveHigh;
    // The slider pattern's keys: a step, a tenth of the span, or to either end of the handle's room.
    const page = Math.max(step, snap(span / 10));
    const keyTargets: Readonly<Record<string, number>> = {
      ArrowRight: value + step,
      ArrowUp: value + step,
      ArrowLeft: value - step,
      ArrowDown: value - step,
      PageUp: value + page,
      PageDown: value - page,
      Home: which === 'low' ? min : low + minGap,
      End: which === 'low' ? high - minGap : max,
    };
    const responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_, g) => move(value + (g.dx / track) * span),
    });
    return (
      <View
        key={which}
        {...responder.panHandlers}
        accessible
        focusable
        role="slider"
        aria-label={which === 'low' ? lowLabel : highLabel}
        aria-valuemin={which === 'low' ? min : low + minGap}
        aria-valuemax={which === 'low' ? high - minGap : max}
        aria-valuenow={value}
        aria-valuetext={valueText(value)}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) => move(value + (e.nativeEvent.actionName === 'increment' ? step : -step))}
        {...designPlatform.keyboard.keys((key) => {
          const to = keyTargets[key];
          if (to === undefined) return false;
          move(to);
          return true;
        })}
        {...rings[which].handlers}
        testID={testID ? `${testID}-${which}` : undefined}
        // The ring around the thumb replaces the browser's own outline.
        style={[styles.target, { left: at(value) - (target - thumb) / 2 }, designPlatform.focusOutline]}
      >
        <View
          style={[
            styles.thumb,
            { backgroundColor: theme.colors.primary, borderColor: theme.colors.onPrimary },
          ]}
        >
          {rings[which].ring}
        </View>
      </View>
    );
  };

  return (
    <View
      style={styles.box}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      testID={testID}
    >
      <View style={[styles.rail, { backgroundColor: theme.colors.outline }]} />
      <View
        style={[
          styles.rail,
          {
            left: at(low) + thumb / 2,
            width: Math.max(0, at(high) - at(low)),
            backgroundColor: theme.colors.primary,
          },
        ]}
      />
      {handle('low')}
      {handle('high')}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: target, justifyContent: 'center' },
  rail: { position: 'absolute', left: thumb / 2, right: thumb / 2, height: 4, borderRadius: 2 },
  fill: { position: 'absolute', height: 4, borderRadius: 2 },
  target: {
    position: 'absolute',
    top: 0,
    width: target,
    height: target,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumb: {
    width: thumb,
    height: thumb,
    borderRadius: thumb / 2,
    borderWidth: 3,
  },
});
