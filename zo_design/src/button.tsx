import type { Ref } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { ZoGlyph, type ZoGlyphName } from './icons';
import { ZoBlurBackdrop } from './platform';
import { ZoPressable } from './pressable';
import { ZoSpinner } from './progress';
import { useReducedTransparency } from './provider';
import { ZoSurface } from './surface';
import { useZoTheme } from './theme';
import { cssColor } from './tokens';

export type ZoButtonKind = 'primary' | 'secondary' | 'ghost';

export interface ZoButtonProps {
  label: string;
  /** The name a screen reader says, where the short label repeats on the screen ("Connect YouTube"). */
  accessibleName?: string;
  /** Without one the button is disabled and dimmed. */
  onPress?: () => void;
  kind?: ZoButtonKind;
  icon?: ZoGlyphName;
  /** Shows a progress indicator and ignores taps, without dimming. */
  busy?: boolean;
  /** Full width instead of as wide as the content. */
  expand?: boolean;
  /** Appended to the label for screen readers while busy, e.g. ", working". */
  busyLabel?: string;
  /** For a choice: whether it is the chosen one (announced as a pressed toggle). */
  selected?: boolean;
  /** Placement in the parent; a button that does not expand sits at the start by default. */
  style?: StyleProp<ViewStyle>;
  /** The pressable view, for a screen that moves the focus to the button. */
  ref?: Ref<View>;
  testID?: string;
}

const noop = () => {};

export function ZoButton({
  label,
  accessibleName,
  onPress,
  kind = 'primary',
  icon,
  busy = false,
  expand = false,
  busyLabel = ', working',
  selected,
  style,
  ref,
  testID,
}: ZoButtonProps) {
  const theme = useZoTheme();
  const reduceTransparency = useReducedTransparency();
  const { tokens } = theme;
  const c = tokens.palette.colors;
  const enabled = onPress !== undefined && !busy;
  const name = accessibleName ?? label;
  const radius = 18 * tokens.radiusScale;
  const content = kind === 'primary' ? theme.colors.onPrimary : theme.colors.onSurface;

  const row = (
    <View style={[styles.row, expand ? styles.expand : null]}>
      {busy ? (
        <View style={styles.lead}>
          <ZoSpinner size={20} stroke={2.5} color={content} />
        </View>
      ) : icon ? (
        <View style={styles.lead}>
          <ZoGlyph name={icon} size={20} color={content} />
        </View>
      ) : null}
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          theme.text.labelLarge,
          styles.label,
          { color: content },
          kind === 'primary' ? styles.primaryLabel : null,
        ]}
      >
        {label}
      </Text>
    </View>
  );

  const body = (pressed: boolean) => {
    switch (kind) {
      case 'ghost':
        return (
          <View
            style={{
              borderRadius: radius,
              backgroundColor: pressed ? cssColor(c.onSurface, 0.08) : 'transparent',
            }}
          >
            {row}
          </View>
        );
      case 'secondary':
        return (
          <ZoSurface padding={0} radius={radius} pressed={pressed}>
            {row}
          </ZoSurface>
        );
      case 'primary': {
        const glass = tokens.material === 'glass' && !reduceTransparency;
        const frame: ViewStyle = {
          borderRadius: radius,
          boxShadow: pressed
            ? `0px 2px 6px ${cssColor(c.primary, 0.15)}`
            : `0px 8px 18px ${cssColor(c.primary, 0.38)}`,
        };
        return (
          <View style={frame}>
            <View
              pointerEvents="none"
              style={[
                StyleSheet.absoluteFill,
                {
                  borderRadius: radius,
                  overflow: 'hidden',
                  backgroundColor: cssColor(c.primary, glass ? 0.92 : 1),
                  borderWidth: 1.2,
                  borderColor: cssColor(0xffffffff, pressed ? 0.15 : 0.45),
                },
              ]}
            >
              {glass ? <ZoBlurBackdrop sigma={10} dark={tokens.brightness === 'dark'} /> : null}
            </View>
            {row}
          </View>
        );
      }
    }
  };

  return (
    <View
      testID={testID ? `${testID}-frame` : undefined}
      style={[{ opacity: onPress ? 1 : 0.45 }, expand ? styles.expand : styles.hug, style]}
    >
      <ZoPressable
        ref={ref}
        testID={testID}
        selected={selected}
        onPress={onPress ?? noop}
        enabled={enabled}
        busy={busy}
        label={busy ? `${name}${busyLabel}` : name}
        focusRing
        radius={radius}
      >
        {body}
      </ZoPressable>
    </View>
  );
}

/** A text-only action, coloured like the feature icons. */
export function ZoTextAction({
  label,
  accessibleName,
  onPress,
  testID,
}: {
  label: string;
  /** The name a screen reader says, where the short label repeats on the screen. */
  accessibleName?: string;
  onPress: () => void;
  testID?: string;
}) {
  const theme = useZoTheme();
  const c = theme.tokens.palette.colors;
  const color = cssColor(theme.tokens.brightness === 'dark' ? c.gold : c.accent);
  return (
    <View style={styles.hug}>
      <ZoPressable testID={testID} onPress={onPress} label={accessibleName ?? label} focusRing radius={10}>
        {() => (
          <View style={styles.textAction}>
            <Text style={[theme.text.labelLarge, { fontSize: 15, color }]}>{label}</Text>
          </View>
        )}
      </ZoPressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 22,
    paddingVertical: 14,
    minWidth: 52,
    minHeight: 52,
  },
  lead: { marginRight: 10 },
  label: { flexShrink: 1 },
  primaryLabel: { fontSize: 19 },
  expand: { alignSelf: 'stretch' },
  hug: { alignSelf: 'flex-start' },
  textAction: { minWidth: 44, minHeight: 44, justifyContent: 'center', alignItems: 'flex-start' },
});
