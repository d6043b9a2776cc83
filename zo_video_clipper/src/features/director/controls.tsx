import { Pressable, StyleSheet, View } from 'react-native';
import { cssColor, useZoFeedback, useZoTheme, ZoGlyph, ZoText, zoSpace } from 'zo_design';

export interface Chip {
  value: string;
  label: string;
}

interface ChipsProps {
  /** The group's name for screen readers. */
  label: string;
  chips: readonly Chip[];
  selected: string | null;
  /** Called with the tapped value, or null when the chosen chip is tapped again and `clearable`. */
  onSelect: (value: string | null) => void;
  clearable?: boolean;
  testID?: string;
}

/** One choice out of several as a wrapping row of chips; each says whether it is chosen. */
export function Chips({ label, chips, selected, onSelect, clearable = false, testID }: ChipsProps) {
  const theme = useZoTheme();
  const feedback = useZoFeedback();
  const c = theme.tokens.palette.colors;
  const radius = 12 * theme.tokens.radiusScale;
  return (
    <View role="radiogroup" aria-label={label} testID={testID} style={styles.chips}>
      {chips.map((chip) => {
        const on = chip.value === selected;
        return (
          <Pressable
            key={chip.value}
            role="radio"
            aria-label={chip.label}
            aria-checked={on}
            testID={testID ? `${testID}-${chip.value}` : undefined}
            onPress={() => {
              if (on && !clearable) return;
              feedback.press();
              onSelect(on ? null : chip.value);
            }}
            style={({ pressed }) => [
              styles.chip,
              {
                borderRadius: radius,
                backgroundColor: on ? cssColor(c.primary, 0.22) : cssColor(c.surface, pressed ? 0.7 : 1),
                borderColor: on ? cssColor(c.primary) : cssColor(c.border),
              },
            ]}
          >
            <ZoText variant="labelMedium" numberOfLines={1}>
              {chip.label}
            </ZoText>
          </Pressable>
        );
      })}
    </View>
  );
}

/** A radio mark for a card that is one of several choices. */
export function RadioMark({ on }: { on: boolean }) {
  const theme = useZoTheme();
  return (
    <ZoGlyph
      name={on ? 'radio-button-on' : 'radio-button-off'}
      size={22}
      color={on ? theme.colors.primary : theme.colors.onSurface}
    />
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: zoSpace.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 40,
    minWidth: 56,
    paddingHorizontal: zoSpace.lg,
    borderWidth: 1.5,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: zoSpace.sm },
  switchText: { flex: 1, marginRight: zoSpace.md, gap: zoSpace.xxs },
  track: { width: 48, height: 28, borderRadius: 14, padding: 3, justifyContent: 'center' },
  knob: { width: 22, height: 22, borderRadius: 11 },
  knobOn: { alignSelf: 'flex-end' },
});
