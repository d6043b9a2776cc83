import { Pressable, StyleSheet, View } from 'react-native';

import { designPlatform } from './platform';
import { zoSpace } from './spacing';
import { ZoText } from './text';
import { useZoTheme } from './theme';
import { useZoToggle } from './toggle';
import { cssColor } from './tokens';

export interface ZoSwitchRowProps {
  label: string;
  /** A second line under the label, also given to screen readers as the hint. */
  subtitle?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  /** False shows the row dimmed and ignores taps. */
  enabled?: boolean;
  testID?: string;
}

/**
 * An on-off switch after its label. The whole row is the switch: a tap on the label flips it,
 * and so do Space and Enter; the row is at least 48 high.
 */
export function ZoSwitchRow({ label, subtitle, value, onChange, enabled = true, testID }: ZoSwitchRowProps) {
  const theme = useZoTheme();
  const c = theme.tokens.palette.colors;
  const toggle = useZoToggle({ role: 'switch', label, subtitle, checked: value, onChange, enabled, testID });
  return (
    <Pressable
      {...toggle.props}
      // The ring replaces the browser's own outline.
      style={[styles.row, enabled ? null : styles.dimmed, designPlatform.focusOutline]}
    >
      <View style={styles.text}>
        <ZoText variant="bodyLarge">{label}</ZoText>
        {subtitle ? (
          <ZoText variant="bodySmall" tone="muted" style={styles.subtitle}>
            {subtitle}
          </ZoText>
        ) : null}
      </View>
      <View
        testID={testID ? `${testID}-track` : undefined}
        style={[
          styles.track,
          {
            backgroundColor: value ? cssColor(c.primary) : cssColor(c.border),
            alignItems: value ? 'flex-end' : 'flex-start',
          },
        ]}
      >
        <View
          style={[styles.thumb, { backgroundColor: value ? cssColor(c.onPrimary) : cssColor(c.surface) }]}
        />
      </View>
      {toggle.ring}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: zoSpace.xs },
  text: { flex: 1 },
  subtitle: { marginTop: zoSpace.xxs },
  track: {
    width: 48,
    height: 28,
    borderRadius: 14,
    padding: 3,
    marginLeft: zoSpace.md,
    justifyContent: 'center',
  },
  thumb: { width: 22, height: 22, borderRadius: 11 },
  dimmed: { opacity: 0.45 },
});
