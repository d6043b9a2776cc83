import type { ReactNode, Ref } from 'react';
import { StyleSheet, type StyleProp, type View, type ViewStyle } from 'react-native';

import { ZoButton } from './button';
import type { ZoGlyphName } from './icons';
import { ZoPressable } from './pressable';
import { ZoSurface } from './surface';

export interface GlassCardProps {
  children: ReactNode;
  padding: number;
  /** Without one the card is not interactive. */
  onPress?: () => void;
  radius?: number;
  /** Read by screen readers when the card is tappable. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A glass surface whose content fills its width; pressable when given a tap function. */
export function GlassCard({ children, padding, onPress, radius, label, style, testID }: GlassCardProps) {
  const surface = (pressed: boolean) => (
    <ZoSurface
      material="glass"
      padding={padding}
      radius={radius}
      pressed={pressed}
      style={[styles.stretch, onPress ? null : style]}
      testID={onPress ? undefined : testID}
    >
      {children}
    </ZoSurface>
  );
  if (!onPress) return surface(false);
  return (
    <ZoPressable onPress={onPress} label={label} radius={radius} focusRing style={style} testID={testID}>
      {surface}
    </ZoPressable>
  );
}

export interface GlassButtonProps {
  label: string;
  /** The name a screen reader says, where the short label repeats on the screen. */
  accessibleName?: string;
  /** Without one the button is disabled. */
  onPress?: () => void;
  primary?: boolean;
  icon?: ZoGlyphName;
  busy?: boolean;
  /** Fill the available width. */
  expand?: boolean;
  /** For a choice: whether it is the chosen one. */
  selected?: boolean;
  ref?: Ref<View>;
  testID?: string;
}

/** The design system's button, primary or secondary. */
export function GlassButton({
  label,
  accessibleName,
  onPress,
  primary = false,
  icon,
  busy = false,
  expand = false,
  selected,
  ref,
  testID,
}: GlassButtonProps) {
  return (
    <ZoButton
      ref={ref}
      selected={selected}
      label={label}
      accessibleName={accessibleName}
      onPress={onPress}
      kind={primary ? 'primary' : 'secondary'}
      icon={icon}
      busy={busy}
      expand={expand}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
});
