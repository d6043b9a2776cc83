import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TargetedEvent,
  type ViewStyle,
} from 'react-native';

import { useZoFeedback } from './feedback';
import { designPlatform, ZoMotionView } from './platform';
import { useReducedMotion } from './provider';
import { useZoTheme } from './theme';
import { radiusOf } from './tokens';

export interface ZoPressableProps {
  /** The content for the current pressed state. */
  children: (pressed: boolean) => ReactNode;
  /** Without one the content is shown as it is: no gestures, no focus, no semantics. */
  onPress?: () => void;
  /** False keeps the semantics of a (disabled) button but reports no taps. */
  enabled?: boolean;
  busy?: boolean;
  label?: string;
  /** The design system's ring while the keyboard focus is here; on by default, as the platform's own is off. */
  focusRing?: boolean;
  /** Corner radius of the focus ring; the material's radius R by default. */
  radius?: number;
  /** A toggle's state: true or false makes it a toggle button; undefined a plain one. */
  selected?: boolean;
  /** Reports the pressed state to a host that draws it outside the content. */
  onPressedChange?: (pressed: boolean) => void;
  /** The pressable host view, for a screen that moves the focus to it. */
  ref?: Ref<View>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function fromKeyboard(event: GestureResponderEvent): boolean {
  return typeof (event.nativeEvent as unknown as { key?: unknown }).key === 'string';
}

// On the web a pointer also focuses; only keyboard focus (":focus-visible") shows the ring.
function focusVisible(event: NativeSyntheticEvent<TargetedEvent>): boolean {
  if (Platform.OS !== 'web') return true;
  const target = (event.nativeEvent as unknown as { target?: { matches?: (q: string) => boolean } }).target;
  try {
    return target?.matches?.(':focus-visible') ?? true;
  } catch {
    return true;
  }
}

/**
 * The design system's focus ring for a control that draws its own (a radio, a switch, a tab):
 * give `handlers` to the control's host view and draw `ring` as its last child. It shows while
 * the keyboard focus is there, not after a tap, just outside the control's edge.
 */
export function useZoFocusRing(radius: number, testID?: string) {
  const theme = useZoTheme();
  const [focused, setFocused] = useState(false);
  const { width, gap, color } = theme.focusRing;
  const ring = focused ? (
    <View
      pointerEvents="none"
      testID={testID ? `${testID}-focus` : undefined}
      style={[
        styles.ring,
        {
          top: -(width + gap),
          left: -(width + gap),
          right: -(width + gap),
          bottom: -(width + gap),
          borderRadius: radius + width + gap,
          borderWidth: width,
          borderColor: color,
        },
      ]}
    />
  ) : null;
  return {
    ring,
    handlers: {
      onFocus: (e: NativeSyntheticEvent<TargetedEvent>) => setFocused(focusVisible(e)),
      onBlur: () => setFocused(false),
    },
  };
}

/** Gives every tappable element the same press scale, focus ring and touch feedback. */
export function ZoPressable({
  children,
  onPress,
  enabled = true,
  busy = false,
  label,
  focusRing = true,
  radius,
  selected,
  onPressedChange,
  ref,
  style,
  testID,
}: ZoPressableProps) {
  const theme = useZoTheme();
  const feedback = useZoFeedback();
  const reduceMotion = useReducedMotion();
  const [pressed, setPressed] = useState(false);
  const touchDown = useRef(false);
  const reportPressed = useRef(onPressedChange);
  useEffect(() => {
    reportPressed.current = onPressedChange;
  });
  useEffect(() => {
    reportPressed.current?.(pressed);
  }, [pressed]);

  const r = radius ?? radiusOf(theme.tokens);
  // Drawn just outside the content, with a gap, so it shows on a fill of the ring's own colour.
  const focus = useZoFocusRing(r, testID);
  const ring = focusRing ? focus.ring : null;
  const toggle = designPlatform.semantics.toggle(selected);

  if (!onPress) {
    return (
      <View testID={testID} style={style}>
        {children(false)}
      </View>
    );
  }

  const setPressedIfChanged = (next: boolean) => setPressed((now) => (now === next ? now : next));

  return (
    <Pressable
      ref={ref}
      testID={testID}
      disabled={!enabled}
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy, ...toggle.state }}
      {...toggle.attrs}
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={(e: AccessibilityActionEvent) => {
        // Assistive activation is not a touch: no feedback.
        if (e.nativeEvent.actionName === 'activate' && enabled) onPress();
      }}
      onPressIn={(e) => {
        touchDown.current = !fromKeyboard(e);
        setPressedIfChanged(true);
      }}
      onPressOut={() => setPressedIfChanged(false)}
      onPress={() => {
        const touched = touchDown.current;
        touchDown.current = false;
        if (touched) feedback.press();
        onPress();
      }}
      {...focus.handlers}
      // The ring above replaces the browser's own outline.
      style={[designPlatform.focusOutline, style]}
    >
      <ZoMotionView to={{ scale: pressed && !reduceMotion ? 0.97 : 1 }} duration={reduceMotion ? 0 : 90}>
        {children(pressed)}
        {ring}
      </ZoMotionView>
    </Pressable>
  );
}

const styles = StyleSheet.create({ ring: { position: 'absolute' } });
