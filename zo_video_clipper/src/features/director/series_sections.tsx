/*
 * Draws the building blocks of a series' screen: episode cards, the suggestion, the headings and
 * the combine box. None of them keeps state; values and callbacks come in as props, and the hooks
 * used here supply texts and theme. Absent props steer what is drawn: a missing `onOpen` gives a
 * card that leads nowhere, a null suggestion gives the asking button or nothing, and a null price
 * leaves the price line out.
 */
import { StyleSheet, View } from 'react-native';
import { cssColor, useZoTheme, ZoButton, ZoCheckBox, ZoGlyph, ZoText, zoSpace, GlassCard } from 'zo_design';

import { fmtInt } from '../../core/format';
import { useTexts, type Texts } from '../../core/texts';
import { EmptyView } from '../../core/ui/states';
import type { Episode, EpisodeSuggestion } from './director_models';

/**
 * The number and title as one line, "3. Part 3". An empty title is replaced by the word for an
 * episode, so number 2 reads "2. Episode".
 */
export function episodeLine(t: Texts['t'], e: Episode): string {
  return `${e.number}. ${e.title === '' ? t('director.episode') : e.title}`;
}

/**
 * The check box sits beside the pressable card, not inside it, so ticking an episode and opening
 * it stay separate presses.
 */
export function EpisodeCard({
  episode,
  selectable,
  checked,
  onToggle,
  onOpen,
}: {
  episode: Episode;
  /** Check boxes show once the series has enough finished episodes. */
  selectable: boolean;
  /**
   * The caller owns the tick; the card shows it and reports a change through `onToggle`.
   */
  checked: boolean;
  onToggle: () => void;
  /**
   * Undefined when the episode leads nowhere, which also removes the chevron.
   */
  onOpen: (() => void) | undefined;
}) {
  const { t } = useTexts();
  const theme = useZoTheme();
  // Used for the card and, inside a longer label, for its check box. That label is not shown, but
  // it still names the episode to screen readers.
  const line = episodeLine(t, episode);
  return (
    <View style={styles.episodeRow}>
      {selectable ? (
        <View style={styles.check}>
          <ZoCheckBox
            label={t('director.pick_episode', { title: line })}
            labelShown={false}
            checked={checked}
            onChange={onToggle}
            enabled={episode.ready}
            testID={`episode-pick-${episode.id}`}
          />
        </View>
      ) : null}
      <View style={styles.grow}>
        <GlassCard padding={zoSpace.lg} onPress={onOpen} testID={`episode-${episode.id}`}>
          <View style={styles.row}>
            <View style={styles.grow}>
              <ZoText variant="titleMedium" numberOfLines={2}>
                {line}
              </ZoText>
              <ZoText variant="bodySmall" tone="muted" style={styles.below}>
                {episode.status}
              </ZoText>
            </View>
            {onOpen ? (
              <ZoGlyph
                name="chevron-forward"
                size={22}
                color={cssColor(theme.tokens.palette.colors.onSurfaceMuted)}
              />
            ) : null}
          </View>
        </GlassCard>
      </View>
    </View>
  );
}

/**
 * The whole card is one press target, and the arrow is just a sign of it. The outline is shown in
 * full, without a line limit.
 */
function SuggestionCard({ suggestion, onOpen }: { suggestion: EpisodeSuggestion; onOpen: () => void }) {
  const { t } = useTexts();
  const theme = useZoTheme();
  return (
    <GlassCard padding={zoSpace.lg} onPress={onOpen} style={styles.block} testID="series-suggestion">
      <ZoText variant="labelMedium" tone="muted">
        {t('director.continue_idea')}
      </ZoText>
      <View style={styles.row}>
        <ZoText variant="titleMedium" style={[styles.grow, styles.below]}>
          {suggestion.title}
        </ZoText>
        <ZoGlyph name="arrow-forward" size={20} color={cssColor(theme.tokens.palette.colors.primary)} />
      </View>
      <ZoText variant="bodyMedium" style={styles.below}>
        {suggestion.outline}
      </ZoText>
    </GlassCard>
  );
}

/** The way to the bibles: two buttons sharing the width. */
export function BibleButtons({ onCast, onScenes }: { onCast: () => void; onScenes: () => void }) {
  const { t } = useTexts();
  // Both halves have `flex: 1`, so the buttons stay equally wide however long their labels are.
  return (
    <View style={styles.pair}>
      <View style={styles.half}>
        <ZoButton
          kind="secondary"
          icon="person-outline"
          label={t('director.cast')}
          onPress={onCast}
          expand
          testID="series-cast"
        />
      </View>
      <View style={styles.half}>
        <ZoButton
          kind="secondary"
          icon="image-outline"
          label={t('director.scenes')}
          onPress={onScenes}
          expand
          testID="series-scenes"
        />
      </View>
    </View>
  );
}

/** The suggested next episode, or the button that asks for one once the series has episodes. */
export function SuggestSection({
  suggestion,
  hasEpisodes,
  suggesting,
  onSuggest,
  onOpen,
}: {
  /**
   * Null as long as no suggestion has come back.
   */
  suggestion: EpisodeSuggestion | null;
  hasEpisodes: boolean;
  suggesting: boolean;
  onSuggest: () => void;
  /**
   * Receives the suggestion shown, so the caller need not check for null again.
   */
  onOpen: (suggestion: EpisodeSuggestion) => void;
}) {
  const { t } = useTexts();
  // Checked first, so a suggestion that is there replaces the button and no second one can be
  // asked for from this section.
  if (suggestion !== null)
    return <SuggestionCard suggestion={suggestion} onOpen={() => onOpen(suggestion)} />;
  // A series without episodes has nothing to continue from, so neither card nor button appears.
  if (!hasEpisodes) return null;
  return (
    <View style={styles.block}>
      <ZoButton
        kind="secondary"
        icon="bulb-outline"
        label={t('director.suggest')}
        onPress={onSuggest}
        busy={suggesting}
        expand
        testID="series-suggest"
      />
    </View>
  );
}

/** The episodes' heading with the joining hint, or the empty view of a series without any. */
export function EpisodesHeading({ count, offerCombine }: { count: number; offerCombine: boolean }) {
  const { t } = useTexts();
  // With no episodes the empty view replaces the heading too, whatever `offerCombine` says.
  if (count === 0) {
    return (
      <View style={styles.empty}>
        <EmptyView
          icon="film-outline"
          title={t('director.no_episodes')}
          body={t('director.no_episodes_body')}
        />
      </View>
    );
  }
  // The hint appears under the same condition as the check boxes it explains.
  return (
    <View style={styles.block}>
      <ZoText variant="titleLarge" accessibilityRole="header">
        {t('director.episodes')}
      </ZoText>
      {offerCombine ? (
        <ZoText variant="bodySmall" tone="muted" style={styles.below}>
          {t('director.combine_hint')}
        </ZoText>
      ) : null}
    </View>
  );
}

/** The price of joining, where the service quotes one, and the combine button. */
export function CombineBox({
  count,
  price,
  canPay,
  combining,
  onCombine,
}: {
  /**
   * The number of episodes picked, as named on the button: "Combine 3 episodes".
   */
  count: number;
  /**
   * Null means there is no price to show. The test below is against null, so a price of 0 would
   * still get its line.
   */
  price: number | null;
  /**
   * Changes the tone and wording of the price line only; the button can be pressed either way.
   */
  canPay: boolean;
  combining: boolean;
  onCombine: () => void;
}) {
  const { t } = useTexts();
  // The price can turn up after the box is already on screen, so its line is a polite live region
  // that screen readers announce without cutting in.
  return (
    <View style={styles.block} testID="series-combine-box">
      {price !== null ? (
        <ZoText
          variant="bodyMedium"
          tone={canPay ? 'muted' : 'error'}
          style={styles.price}
          accessibilityLiveRegion="polite"
          testID="series-combine-price"
        >
          {canPay
            ? t('director.combine_price', { n: fmtInt(price) })
            : t('director.combine_short', { n: fmtInt(price) })}
        </ZoText>
      ) : null}
      <ZoButton
        label={t('director.combine', { n: count })}
        icon="albums-outline"
        onPress={onCombine}
        busy={combining}
        expand
        testID="series-combine"
      />
    </View>
  );
}

/**
 * `grow` gives the text the width that is left in a row, so a long title wraps instead of pushing
 * the glyph beside it out of the card.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: zoSpace.md },
  half: { flex: 1 },
  block: { marginTop: zoSpace.lg },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  below: { marginTop: zoSpace.xs },
  empty: { height: 360 },
  price: { marginBottom: zoSpace.sm },
  episodeRow: { flexDirection: 'row', alignItems: 'center', marginTop: zoSpace.md },
  check: { marginRight: zoSpace.xs },
});
