import type { ReactNode } from 'react';
import type { PressableProps } from 'react-native';

import { useZoFeedback } from './feedback';
import { designPlatform } from './platform';
import { useZoFocusRing } from './pressable';

export interface ZoToggleOptions {
  role: 'checkbox' | 'switch';
  label: string;
  /** Given to screen readers as the hint. */
  subtitle?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  enabled: boolean;
  testID?: string;
}

/**
 * What a two-state control's pressable needs, the same for a check box and a switch: its role,
 * name and state for assistive tech, a tap with its feedback, Space (Enter already comes as a
 * press), and the focus ring to draw inside it.
 */
export function useZoToggle({ role, label, subtitle, checked, onChange, enabled, testID }: ZoToggleOptions): {
  props: PressableProps;
  ring: ReactNode;
} {
  const feedback = useZoFeedback();
  const focus = useZoFocusRing(8, testID);
  return {
    props: {
      role,
      'aria-label': label,
      'aria-checked': checked,
      'aria-disabled': !enabled,
      disabled: !enabled,
      accessibilityState: { checked, disabled: !enabled },
      accessibilityHint: subtitle,
      testID,
      ...designPlatform.keyboard.keys((key) => {
        if (key !== 'Space' || !enabled) return false;
        onChange(!checked);
        return true;
      }),
      ...focus.handlers,
      onPress: () => {
        feedback.press();
        onChange(!checked);
      },
    },
    ring: focus.ring,
  };
}
