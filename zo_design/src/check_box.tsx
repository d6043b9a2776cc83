import { Pressable, StyleSheet, View } from 'react-native';

import { ZoGlyph } from './icons';
import { designPlatform } from './platform';
import { zoSpace } from './spacing';
import { ZoText } from './text';
import { useZoTheme } from './theme';
import { useZoToggle } from './toggle';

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
  const toggle = useZoToggle({ role: 'checkbox', label, subtitle, checked, onChange, enabled, testID });
  return (
    <Pressable
      {...toggle.props}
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
      {toggle.ring}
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
