import { useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useZoFeedback } from './feedback';
import { ZoGlyph, type ZoGlyphName } from './icons';
import { designPlatform } from './platform';
import { useZoFocusRing } from './pressable';
import { zoSpace } from './spacing';
import { ZoSurface } from './surface';
import { ZoText } from './text';
import { useZoTheme } from './theme';
import { cssColor, radiusOf } from './tokens';

export interface ZoChoice<T extends string> {
  value: T;
  label: string;
  /** Read as the option's hint; rows and cards also show it under the label. */
  detail?: string;
  /** A short word or figure at a card's end ("Recommended", "91%"), read after the label (cards only). */
  badge?: string;
  icon?: ZoGlyphName;
  /** False shows the option dimmed; it cannot be chosen and arrows pass over it. */
  enabled?: boolean;
}

/** Chips that wrap, one bar of equal segments, a list of radio rows, or a stack of glass cards. */
export type ZoChoiceLook = 'chips' | 'segments' | 'rows' | 'cards';

interface ChoiceGroupBase<T extends string> {
  /** The group's name for screen readers. */
  label: string;
  choices: readonly ZoChoice<T>[];
  /** None: no option is chosen. */
  selected: T | null;
  look?: ZoChoiceLook;
  /** Longer labels are cut with an ellipsis at this width (chips and segments). */
  maxLabelWidth?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type ZoChoiceGroupProps<T extends string> = ChoiceGroupBase<T> &
  (
    | { clearable?: false; onSelect: (value: T) => void }
    | {
        /** A second tap (or Space) on the chosen option clears the choice: `onSelect(null)`. */
        clearable: true;
        onSelect: (value: T | null) => void;
      }
  );

const next = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 } as const;

/**
 * One choice out of several, as a radio group: the group is one tab stop (the chosen option, or
 * the first), the arrows move the choice along it, Space and Enter choose the focused option.
 */
export function ZoChoiceGroup<T extends string>(props: ZoChoiceGroupProps<T>) {
  const { label, choices, selected, look = 'chips', maxLabelWidth, style, testID } = props;
  const onSelect = (value: T | null) => {
    if (props.clearable) props.onSelect(value);
    else if (value !== null) props.onSelect(value);
  };
  const clearable = props.clearable === true;
  const theme = useZoTheme();
  const feedback = useZoFeedback();
  const c = theme.tokens.palette.colors;
  const [nodes] = useState(() => new Map<T, View | null>());
  const open = choices.filter((choice) => choice.enabled !== false);
  const stop = open.some((choice) => choice.value === selected) ? selected : (open[0]?.value ?? null);
  const radius =
    look === 'cards'
      ? radiusOf(theme.tokens, 'glass')
      : look === 'rows'
        ? radiusOf(theme.tokens) * 0.6
        : (look === 'segments' ? 14 : 12) * theme.tokens.radiusScale;

  const choose = (value: T, touched: boolean) => {
    const again = value === selected;
    if (again && !clearable) return;
    if (touched) feedback.press();
    onSelect(again ? null : value);
  };

  const onKey = (value: T) => (key: string) => {
    // Enter comes as a press of its own.
    if (key === 'Space') {
      choose(value, false);
      return true;
    }
    const step = (next as Readonly<Record<string, number>>)[key];
    if (step === undefined || open.length === 0) return false;
    const at = open.findIndex((choice) => choice.value === value);
    const to = open[(at + step + open.length) % open.length];
    if (!to) return false;
    designPlatform.focus.focus(nodes.get(to.value));
    if (to.value !== selected) onSelect(to.value);
    return true;
  };

  return (
    <View
      role="radiogroup"
      aria-label={label}
      testID={testID}
      style={[
        groupStyles[look],
        look === 'segments'
          ? {
              backgroundColor: cssColor(c.surface),
              borderColor: cssColor(c.border),
              borderRadius: radius + 4,
            }
          : null,
        style,
      ]}
    >
      {choices.map((choice) => (
        <Option
          key={choice.value}
          choice={choice}
          on={choice.value === selected}
          tabStop={choice.value === stop}
          look={look}
          radius={radius}
          maxLabelWidth={maxLabelWidth}
          nodeRef={(node) => {
            nodes.set(choice.value, node);
          }}
          onKey={onKey(choice.value)}
          onChoose={(touched) => choose(choice.value, touched)}
          testID={testID ? `${testID}-${choice.value}` : undefined}
        />
      ))}
    </View>
  );
}

function Option<T extends string>({
  choice,
  on,
  tabStop,
  look,
  radius,
  maxLabelWidth,
  nodeRef,
  onKey,
  onChoose,
  testID,
}: {
  choice: ZoChoice<T>;
  on: boolean;
  tabStop: boolean;
  look: ZoChoiceLook;
  radius: number;
  maxLabelWidth?: number;
  nodeRef: (node: View | null) => void;
  onKey: (key: string) => boolean;
  onChoose: (touched: boolean) => void;
  testID?: string;
}) {
  const theme = useZoTheme();
  const c = theme.tokens.palette.colors;
  const ink = cssColor(c.onSurface);
  const enabled = choice.enabled !== false;
  const focus = useZoFocusRing(radius, testID);
  const mark = (
    <ZoGlyph
      name={on ? 'radio-button-on' : 'radio-button-off'}
      size={22}
      color={on ? cssColor(c.primary) : cssColor(c.onSurfaceMuted)}
    />
  );
  const lines = (
    <View style={styles.rowText}>
      <ZoText variant="bodyLarge">{choice.label}</ZoText>
      {choice.detail ? (
        <ZoText variant="bodySmall" tone="muted">
          {choice.detail}
        </ZoText>
      ) : null}
    </View>
  );
  const badge = look === 'cards' && choice.badge ? choice.badge : null;
  return (
    <Pressable
      ref={nodeRef}
      role="radio"
      aria-label={badge === null ? choice.label : `${choice.label} ${badge}`}
      aria-checked={on}
      aria-disabled={!enabled}
      disabled={!enabled}
      accessibilityState={{ checked: on, disabled: !enabled }}
      accessibilityHint={choice.detail}
      testID={testID}
      {...designPlatform.keyboard.roving(tabStop)}
      {...designPlatform.keyboard.keys(onKey)}
      {...focus.handlers}
      onPress={(e) => onChoose(typeof (e?.nativeEvent as { key?: unknown } | undefined)?.key !== 'string')}
      style={({ pressed }) => [
        optionStyles[look],
        { borderRadius: radius },
        // A card draws its own fill; the others a tinted fill and the brand edge for the choice.
        // The label keeps the text colour, which reads on both brightnesses where white on the
        // brand colour does not.
        look === 'cards'
          ? null
          : {
              backgroundColor: on
                ? cssColor(c.primary, 0.22)
                : look === 'chips'
                  ? cssColor(c.surface, pressed ? 0.7 : 1)
                  : pressed
                    ? cssColor(c.onSurface, 0.08)
                    : 'transparent',
              borderColor: on ? cssColor(c.primary) : look === 'chips' ? cssColor(c.border) : 'transparent',
            },
        enabled ? null : styles.dimmed,
        // The ring below replaces the browser's own outline.
        designPlatform.focusOutline,
      ]}
    >
      {({ pressed }) => (
        <>
          {look === 'cards' ? (
            <ZoSurface material="glass" radius={radius} padding={zoSpace.md} pressed={pressed}>
              {on ? (
                <View
                  pointerEvents="none"
                  style={[
                    styles.chosenCard,
                    {
                      borderRadius: radius,
                      borderColor: cssColor(c.primary),
                      backgroundColor: cssColor(c.primary, 0.12),
                    },
                  ]}
                />
              ) : null}
              <View style={styles.line}>
                {mark}
                {choice.icon ? <ZoGlyph name={choice.icon} size={20} color={ink} /> : null}
                {lines}
                {badge !== null ? (
                  <ZoText variant="labelLarge" style={{ color: theme.colors.warning }}>
                    {badge}
                  </ZoText>
                ) : null}
              </View>
            </ZoSurface>
          ) : look === 'rows' ? (
            <>
              {mark}
              {choice.icon ? <ZoGlyph name={choice.icon} size={20} color={ink} /> : null}
              {lines}
            </>
          ) : (
            <>
              {choice.icon ? <ZoGlyph name={choice.icon} size={18} color={ink} /> : null}
              <ZoText
                variant="labelMedium"
                numberOfLines={1}
                style={[choice.icon ? styles.iconGap : null, { color: ink, maxWidth: maxLabelWidth }]}
              >
                {choice.label}
              </ZoText>
            </>
          )}
          {focus.ring}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: zoSpace.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    minWidth: 56,
    paddingHorizontal: 14,
    borderWidth: 1.5,
    justifyContent: 'center',
  },
  segments: { flexDirection: 'row', padding: zoSpace.xs, borderWidth: 1 },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    paddingHorizontal: zoSpace.sm,
    borderWidth: 1.5,
  },
  rows: { gap: zoSpace.xs },
  cards: { gap: zoSpace.sm },
  card: { alignSelf: 'stretch' },
  chosenCard: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderWidth: 1.5 },
  line: { flexDirection: 'row', alignItems: 'center', gap: zoSpace.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: zoSpace.md,
    minHeight: 48,
    paddingHorizontal: zoSpace.md,
    paddingVertical: zoSpace.sm,
    borderWidth: 1.5,
  },
  rowText: { flex: 1 },
  iconGap: { marginLeft: 6, flexShrink: 1 },
  dimmed: { opacity: 0.45 },
});

const groupStyles = {
  chips: styles.chips,
  segments: styles.segments,
  rows: styles.rows,
  cards: styles.cards,
} as const;
const optionStyles = {
  chips: styles.chip,
  segments: styles.segment,
  rows: styles.row,
  cards: styles.card,
} as const;
