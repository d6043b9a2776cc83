import { Pressable, StyleSheet, View } from 'react-native';

import { useZoFeedback } from './feedback';
import { ZoGlyph } from './icons';
import { zoSpace } from './spacing';
import { ZoText } from './text';
import { useZoTheme } from './theme';

export interface ZoCheckBoxProps {
  label: string;
  /** A second line under the label, also given to screen readers as the hint. */
  subtitle?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  testID?: string;
}

/** A check box in front of its label; the whole row toggles it. */
export function ZoCheckBox({ label, subtitle, checked, onChange, testID }: ZoCheckBoxProps) {
  const theme = useZoTheme();
  const feedback = useZoFeedback();
  return (
    <Pressable
      role="checkbox"
      aria-label={label}
      aria-checked={checked}
      accessibilityState={{ checked }}
      accessibilityHint={subtitle}
      testID={testID}
      onPress={() => {
        feedback.press();
        onChange(!checked);
      }}
      style={styles.row}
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
      <View style={styles.text}>
        <ZoText variant="bodyLarge">{label}</ZoText>
        {subtitle ? (
          <ZoText variant="bodySmall" tone="muted" style={styles.subtitle}>
            {subtitle}
          </ZoText>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: zoSpace.sm, minHeight: 44 },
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
});
