import { View, type StyleProp, type ViewStyle } from 'react-native';

import { ZoLoopView } from './platform';
import { useReducedMotion } from './provider';
import { useZoTheme } from './theme';

/** A circular progress indicator: a ring with one open quarter, turning once a second. */
export function ZoSpinner({
  size = 20,
  stroke = 2.5,
  color,
  label,
}: {
  size?: number;
  stroke?: number;
  color?: string;
  /** Announced when the spinner stands alone; a control that shows one carries its own label. */
  label?: string;
}) {
  const theme = useZoTheme();
  const reduceMotion = useReducedMotion();
  const c = color ?? theme.colors.primary;
  return (
    <ZoLoopView
      loop={reduceMotion ? null : 'spin'}
      testID="zo-spinner"
      accessible={label !== undefined}
      accessibilityRole={label !== undefined ? 'progressbar' : undefined}
      accessibilityLabel={label}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: stroke,
        borderColor: c,
        borderTopColor: 'transparent',
      }}
    />
  );
}

/** A placeholder block whose opacity pulses while content loads. */
export function ZoSkeleton({ style }: { style?: StyleProp<ViewStyle> }) {
  const theme = useZoTheme();
  const reduceMotion = useReducedMotion();
  return (
    <ZoLoopView
      loop={reduceMotion ? null : 'pulse'}
      testID="zo-skeleton"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        {
          height: 72,
          borderRadius: 18,
          backgroundColor: theme.colors.outline,
          opacity: reduceMotion ? 0.6 : 0.35,
        },
        style,
      ]}
    />
  );
}

/** The whole percentage of a fraction from 0 to 1, as a progress bar says it ("42%"). */
export function percentText(fraction: number): string {
  return `${Math.round(fraction * 100)}%`;
}

/**
 * Progress of long work: a track with a primary bar for a value from 0 to 1. Indeterminate (work
 * under way, amount unknown) a short bar sweeps along the track; with reduced motion it stands still.
 */
export function ZoProgressBar({
  value,
  label,
  valueText,
  indeterminate = false,
}: {
  value: number;
  label: string;
  /** Read out with the value; the percentage by default. */
  valueText?: string;
  indeterminate?: boolean;
}) {
  const theme = useZoTheme();
  const reduceMotion = useReducedMotion();
  const moving = indeterminate && !reduceMotion;

  const v = Number.isFinite(value) ? Math.max(0, Math.min(1, value)) : 0;
  const track = {
    height: 6,
    borderRadius: 3,
    backgroundColor: theme.colors.outline,
    overflow: 'hidden',
  } as const;
  const bar = { height: '100%', backgroundColor: theme.colors.primary } as const;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      // The aria form: react-native-web renders it, and React Native reads it as the value too.
      // Indeterminate work has no value to read, only that it is under way.
      aria-valuemin={indeterminate ? undefined : 0}
      aria-valuemax={indeterminate ? undefined : 100}
      aria-valuenow={indeterminate ? undefined : Math.round(v * 100)}
      aria-valuetext={indeterminate ? valueText : (valueText ?? percentText(v))}
      aria-busy={indeterminate || undefined}
      style={track}
    >
      {indeterminate ? (
        <ZoLoopView
          loop={moving ? 'sweep' : null}
          testID="zo-progress-indeterminate"
          style={[bar, { width: '30%', left: moving ? '-30%' : '35%' }]}
        />
      ) : (
        <View style={[bar, { width: `${v * 100}%` }]} />
      )}
    </View>
  );
}
