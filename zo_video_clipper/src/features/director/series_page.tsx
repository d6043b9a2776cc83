import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useListenable } from 'zo_base';
import {
  cssColor,
  useZoFeedback,
  useZoScreenTitle,
  useZoTheme,
  ZoButton,
  ZoGlyph,
  ZoRefreshList,
  ZoText,
  zoSpace,
  GlassCard,
} from 'zo_design';

import { idempotencyKey } from '../../core/idempotency_key';
import { useAppNavigation } from '../../core/navigation';
import { useServices } from '../../core/services_context';
import { fmtInt } from '../../core/format';
import { useTexts, type Texts } from '../../core/texts';
import { OfflineSavedLine } from '../../core/ui/offline_line';
import { EmptyView, ErrorView, LoadingView } from '../../core/ui/states';
import {
  directorHomeKeys,
  useCombineQuote,
  useDirectorRepository,
  useRefetchOnReturn,
  useSeriesEpisodes,
} from './director_home_queries';
import type { Episode, EpisodeSuggestion } from './director_models';
import {
  canOfferCombine,
  episodeTarget,
  minEpisodesToCombine,
  selectedReady,
  suggestionIdea,
  toggleSelected,
} from './series_episodes';

function episodeLine(t: Texts['t'], e: Episode): string {
  return `${e.number}. ${e.title === '' ? t('director.episode', 'Episode') : e.title}`;
}

function EpisodeCard({
  episode,
  selectable,
  checked,
  onToggle,
  onOpen,
}: {
  episode: Episode;
  /** Check boxes show once the series has enough finished episodes. */
  selectable: boolean;
  checked: boolean;
  onToggle: () => void;
  onOpen: (() => void) | undefined;
}) {
  const { t } = useTexts();
  const theme = useZoTheme();
  const feedback = useZoFeedback();
  const c = theme.tokens.palette.colors;
  const line = episodeLine(t, episode);
  const canTick = selectable && episode.ready;
  return (
    <View style={styles.episodeRow}>
      {selectable ? (
        <Pressable
          role="checkbox"
          aria-checked={checked}
          aria-disabled={!canTick}
          accessibilityState={{ checked, disabled: !canTick }}
          disabled={!canTick}
          aria-label={t('director.pick_episode', 'Join {title}').replace('{title}', line)}
          onPress={() => {
            feedback.press();
            onToggle();
          }}
          style={[styles.checkHit, canTick ? null : styles.dimmed]}
          testID={`episode-pick-${episode.id}`}
        >
          <View
            style={[
              styles.box,
              {
                borderColor: checked ? cssColor(c.primary) : cssColor(c.onSurfaceMuted),
                backgroundColor: checked ? cssColor(c.primary) : 'transparent',
              },
            ]}
          >
            {checked ? <ZoGlyph name="checkmark" size={18} color={cssColor(c.onPrimary)} /> : null}
          </View>
        </Pressable>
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
            {onOpen ? <ZoGlyph name="chevron-forward" size={22} color={cssColor(c.onSurfaceMuted)} /> : null}
          </View>
        </GlassCard>
      </View>
    </View>
  );
}

function SuggestionCard({ suggestion, onOpen }: { suggestion: EpisodeSuggestion; onOpen: () => void }) {
  const { t } = useTexts();
  const theme = useZoTheme();
  const small = t('director.continue_idea', 'Continue the series');
  return (
    <GlassCard padding={zoSpace.lg} onPress={onOpen} style={styles.block} testID="series-suggestion">
      <ZoText variant="labelMedium" tone="muted">
        {small}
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

/**
 * One series: its episodes, the ways to its bibles, the suggested next episode and joining three or
 * more finished episodes into one long video.
 */
export function SeriesPage({ seriesId }: { seriesId: string }) {
  const services = useServices();
  const { t, tCount, errorText, toast } = useTexts();
  const nav = useAppNavigation();
  const repo = useDirectorRepository();
  const queryClient = useQueryClient();
  const query = useSeriesEpisodes(seriesId);
  const [selected, setSelected] = useState<readonly string[]>([]);
  const [suggestion, setSuggestion] = useState<EpisodeSuggestion | null>(null);
  const [suggesting, setSuggesting] = useState(false);
  const [combining, setCombining] = useState(false);
  // One key per combine of one selection: a retried request stays the same job, the next combine
  // (or another selection) is a new one.
  const combineKey = useRef<{ ids: string; key: string } | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useListenable(services.cfg);
  useZoScreenTitle(query.data?.series.title ?? t('director.series', 'Series'));

  const { refetch } = query;
  // Back from an episode, its job or a combine, the list shows what became of them.
  useRefetchOnReturn(directorHomeKeys.series(seriesId));

  const episodes = query.data?.episodes ?? [];
  const offerCombine = canOfferCombine(episodes);
  const picked = selectedReady(selected, episodes);
  const enough = offerCombine && picked.length >= minEpisodesToCombine;
  // The price shows where the service quotes one; the combine never waits on it.
  const price = useCombineQuote(seriesId, picked, enough);
  const quoted = price.data?.ok === true ? price.data.credits : null;
  const canPay = useListenable(services.funding, (f) => f.canAfford(quoted));

  const reload = () => void queryClient.invalidateQueries({ queryKey: directorHomeKeys.series(seriesId) });

  const newEpisode = (idea?: string) =>
    void nav.push('director.create', idea === undefined ? { seriesId } : { seriesId, idea });

  const suggest = async () => {
    setSuggesting(true);
    try {
      const next = await repo.suggestNext(seriesId);
      if (shown.current) setSuggestion(next);
    } catch (e) {
      if (shown.current) toast(errorText(e));
    } finally {
      if (shown.current) setSuggesting(false);
    }
  };

  const combine = async () => {
    setCombining(true);
    try {
      const ids = picked.join('\n');
      if (combineKey.current?.ids !== ids) {
        combineKey.current = { ids, key: idempotencyKey('cmb-', services.platform.clock) };
      }
      const jobId = await repo.combine(seriesId, picked, combineKey.current.key);
      combineKey.current = null;
      if (!shown.current) return;
      await nav.push('job', {
        jobId,
        kind: 'combine',
        ref: seriesId,
        title: t('director.combining', 'Joining your episodes'),
      });
      if (!shown.current) return;
      setSelected([]);
      reload();
    } catch (e) {
      // The selection stays, so the user can try again with the same key.
      if (shown.current) toast(errorText(e));
    } finally {
      if (shown.current) setCombining(false);
    }
  };

  if (query.isPending) return <LoadingView />;
  if (query.isError) return <ErrorView error={query.error} onRetry={() => void refetch()} />;

  const openEpisode = (e: Episode): (() => void) | undefined => {
    const target = episodeTarget(e);
    if (target === null) return undefined;
    if (target.to === 'result') return () => void nav.push('director.result', { jobId: target.jobId, seriesId });
    return () =>
      void nav.push('job', { jobId: target.jobId, kind: 'episode', ref: seriesId, title: episodeLine(t, e) });
  };

  const head = (
    <View>
      <View style={styles.pair}>
        <View style={styles.half}>
          <ZoButton
            kind="secondary"
            icon="person-outline"
            label={t('director.cast', 'Cast')}
            onPress={() => void nav.push('director.characters', { seriesId })}
            expand
            testID="series-cast"
          />
        </View>
        <View style={styles.half}>
          <ZoButton
            kind="secondary"
            icon="image-outline"
            label={t('director.scenes', 'Scenes')}
            onPress={() => void nav.push('director.scenes', { seriesId })}
            expand
            testID="series-scenes"
          />
        </View>
      </View>
      {suggestion !== null ? (
        <SuggestionCard suggestion={suggestion} onOpen={() => newEpisode(suggestionIdea(suggestion))} />
      ) : episodes.length > 0 ? (
        <View style={styles.block}>
          <ZoButton
            kind="secondary"
            icon="bulb-outline"
            label={t('director.suggest', 'Suggest the next episode')}
            onPress={() => void suggest()}
            busy={suggesting}
            expand
            testID="series-suggest"
          />
        </View>
      ) : null}
      {episodes.length === 0 ? (
        <View style={styles.empty}>
          <EmptyView
            icon="film-outline"
            title={t('director.no_episodes', 'No episodes yet')}
            body={t(
              'director.no_episodes_body',
              'Create the first episode. Your characters and scenes stay locked across the whole series.',
            )}
          />
        </View>
      ) : (
        <View style={styles.block}>
          <ZoText variant="titleLarge" accessibilityRole="header">
            {t('director.episodes', 'Episodes')}
          </ZoText>
          {offerCombine ? (
            <ZoText variant="bodySmall" tone="muted" style={styles.below}>
              {t('director.combine_hint', 'Pick 3 or more episodes to join them into one long video.')}
            </ZoText>
          ) : null}
        </View>
      )}
    </View>
  );

  const foot = enough ? (
    <View style={styles.block} testID="series-combine-box">
      {quoted !== null ? (
        <ZoText
          variant="bodyMedium"
          tone={canPay ? 'muted' : 'error'}
          style={styles.price}
          accessibilityLiveRegion="polite"
          testID="series-combine-price"
        >
          {(canPay
            ? tCount(
                'director.combine_price',
                quoted,
                'Joining costs {n} credits.',
                'Joining costs 1 credit.',
              )
            : tCount(
                'director.combine_short',
                quoted,
                'Joining costs {n} credits, more than you have. Add credits first.',
                'Joining costs 1 credit, more than you have. Add credits first.',
              )
          ).replace('{n}', fmtInt(quoted))}
        </ZoText>
      ) : null}
      <ZoButton
        label={tCount('director.combine', picked.length, 'Combine {n} episodes', 'Combine 1 episode').replace(
          '{n}',
          String(picked.length),
        )}
        icon="albums-outline"
        onPress={() => void combine()}
        busy={combining}
        expand
        testID="series-combine"
      />
    </View>
  ) : null;

  return (
    <View style={styles.screen} testID="series-page">
      <OfflineSavedLine query={query} />
      <ZoRefreshList
        data={episodes}
        keyExtractor={(e) => e.id}
        renderItem={({ item }) => (
          <EpisodeCard
            episode={item}
            selectable={offerCombine}
            checked={picked.includes(item.id)}
            onToggle={() => setSelected((s) => toggleSelected(selectedReady(s, episodes), item.id))}
            onOpen={openEpisode(item)}
          />
        )}
        ListHeaderComponent={head}
        ListFooterComponent={foot}
        onRefresh={() => refetch()}
        alwaysBounceVertical
        contentContainerStyle={styles.list}
        testID="series-episodes"
      />
      <View style={styles.fab} pointerEvents="box-none">
        <ZoButton
          label={t('director.new_episode', 'New episode')}
          icon="add"
          onPress={() => newEpisode(suggestion?.outline)}
          testID="series-new-episode"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: zoSpace.lg, paddingBottom: 120, flexGrow: 1 },
  pair: { flexDirection: 'row', gap: zoSpace.md },
  half: { flex: 1 },
  block: { marginTop: zoSpace.lg },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  below: { marginTop: zoSpace.xs },
  empty: { height: 360 },
  price: { marginBottom: zoSpace.sm },
  episodeRow: { flexDirection: 'row', alignItems: 'center', marginTop: zoSpace.md },
  checkHit: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: zoSpace.xs,
  },
  dimmed: { opacity: 0.4 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fab: { position: 'absolute', right: zoSpace.lg, bottom: zoSpace.xl },
});
