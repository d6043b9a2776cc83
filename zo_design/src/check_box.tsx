import { Pressable, StyleSheet, View } from 'react-native';

import { useZoFeedback } from './feedback';
import { ZoGlyph } from './icons';
import { designPlatform } from './platform';
import { useZoFocusRing } from './pressable';
import { zoSpace } from './spacing';
import { ZoText } from './text';
import { useZoTheme } from './theme';

export interface ZoCheckBoxProps {
  /** The box's name; shown after it unless `labelShown` is false. */
  label: string;
  /** False draws the box alone (its label is then read only by screen readers), for a row that shows its own text. */
  labelShown?: boolean;
  /** A second line under the label, also given to screen readers as the hint. */
  subtitle?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** False shows the box dimmed and ignores taps. */
  enabled?: boolean;
  testID?: string;
}

/** A check box in front of its label; the whole row toggles it, and so does Space. */
export function ZoCheckBox({
  label,
  labelShown = true,
  subtitle,
  checked,
  onChange,
  enabled = true,
  testID,
}: ZoCheckBoxProps) {
  const theme = useZoTheme();
  const feedback = useZoFeedback();
  const focus = useZoFocusRing(8, testID);
  return (
    <Pressable
      role="checkbox"
      aria-label={label}
      aria-checked={checked}
      aria-disabled={!enabled}
      disabled={!enabled}
      accessibilityState={{ checked, disabled: !enabled }}
      accessibilityHint={subtitle}
      testID={testID}
      // Enter comes as a press; Space is the check box's own key.
      {...designPlatform.keyboard.keys((key) => {
        if (key !== 'Space' || !enabled) return false;
        onChange(!checked);
        return true;
      })}
      {...focus.handlers}
      onPress={() => {
        feedback.press();
        onChange(!checked);
      }}
      // The ring replaces the browser's own outline.
      style={[
        styles.row,
        labelShown ? null : styles.alone,
        enabled ? null : styles.dimmed,
        designPlatform.focusOutline,
      ]}
    >
      <View
        style={[
          styles.box,
          {
            borderColor: checked ? theme.colors.primary : theme.colors.onSurfaceMuted,
            backgroundColor: checked ? theme.colors.primary : 'transparent',
          },
        ]}
      >
        {checked ? <ZoGlyph name="checkmark" size={18} color={theme.colors.onPrimary} /> : null}
      </View>
      {labelShown ? (
        <View style={styles.text}>
          <ZoText variant="bodyLarge">{label}</ZoText>
          {subtitle ? (
            <ZoText variant="bodySmall" tone="muted" style={styles.subtitle}>
              {subtitle}
            </ZoText>
          ) : null}
        </View>
      ) : null}
      {focus.ring}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: zoSpace.sm, minHeight: 44 },
  // A full touch target around the box alone.
  alone: { minWidth: 44, justifyContent: 'center', alignItems: 'center' },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: zoSpace.xxs,
  },
  text: { flex: 1, marginLeft: zoSpace.md },
  subtitle: { marginTop: zoSpace.xxs },
  dimmed: { opacity: 0.45 },
});
