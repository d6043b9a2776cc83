import { Pressable, StyleSheet, Text, View } from 'react-native';
import { cssColor, useZoFeedback, useZoTheme, ZoGlyph, type ZoGlyphName } from 'zo_design';

export interface Choice<T extends string> {
  value: T;
  label: string;
  icon?: ZoGlyphName;
}

interface ChoiceRowProps<T extends string> {
  /** Read by screen readers as the group's name. */
  label: string;
  choices: readonly Choice<T>[];
  selected: T;
  onSelect: (value: T) => void;
  /** One bar of equal segments instead of a wrapping row of chips. */
  segmented?: boolean;
  /** Longer labels are cut with an ellipsis at this width. */
  maxLabelWidth?: number;
  testID?: string;
}

/** One choice out of several, as chips or segments; each option says whether it is the chosen one. */
export function ChoiceRow<T extends string>({
  label,
  choices,
  selected,
  onSelect,
  segmented = false,
  maxLabelWidth,
  testID,
}: ChoiceRowProps<T>) {
  const theme = useZoTheme();
  const feedback = useZoFeedback();
  const c = theme.tokens.palette.colors;
  const radius = (segmented ? 14 : 12) * theme.tokens.radiusScale;
  return (
    <View
      role="radiogroup"
      aria-label={label}
      testID={testID}
      style={[
        segmented ? styles.segments : styles.chips,
        segmented
          ? {
              backgroundColor: cssColor(c.surface),
              borderColor: cssColor(c.border),
              borderRadius: radius + 4,
            }
          : null,
      ]}
    >
      {choices.map((choice) => {
        const on = choice.value === selected;
        // A tinted fill and the brand edge mark the choice; the label keeps the text colour, which
        // reads on both brightnesses where white on the brand colour does not.
        const ink = cssColor(c.onSurface);
        return (
          <Pressable
            key={choice.value}
            role="radio"
            aria-label={choice.label}
            aria-checked={on}
            testID={testID ? `${testID}-${choice.value}` : undefined}
            onPress={() => {
              if (on) return;
              feedback.press();
              onSelect(choice.value);
            }}
            style={({ pressed }) => [
              segmented ? styles.segment : styles.chip,
              {
                borderRadius: radius,
                backgroundColor: on
                  ? cssColor(c.primary, 0.22)
                  : segmented
                    ? 'transparent'
                    : cssColor(c.surface, pressed ? 0.7 : 1),
                borderColor: on ? cssColor(c.primary) : segmented ? 'transparent' : cssColor(c.border),
              },
            ]}
          >
            {choice.icon ? <ZoGlyph name={choice.icon} size={18} color={ink} /> : null}
            <Text
              numberOfLines={1}
              style={[
                theme.text.labelMedium,
                choice.icon ? styles.iconGap : null,
                { color: ink, maxWidth: maxLabelWidth },
              ]}
            >
              {choice.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    minWidth: 56,
    paddingHorizontal: 14,
    borderWidth: 1.5,
    justifyContent: 'center',
  },
  segments: { flexDirection: 'row', padding: 4, borderWidth: 1 },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    paddingHorizontal: 8,
    borderWidth: 1.5,
  },
  iconGap: { marginLeft: 6, flexShrink: 1 },
});
