import { StyleSheet, View } from 'react-native';
import { useListenable } from 'zo_base';
import { useZoScreenTitle, ZoButton, zoColumnList, ZoRefreshList } from 'zo_design';

import { useAppNavigation } from '../../core/navigation';
import { useServices } from '../../core/services_context';
import { useTexts } from '../../core/texts';
import { ColumnFloat } from '../../core/ui/column_float';
import { OfflineSavedLine } from '../../core/ui/offline_line';
import { ErrorView, LoadingView } from '../../core/ui/states';
import type { Episode } from './director_models';
import { directorKeys, useRefetchOnReturn, useSeriesQuery, useSuggestNextMutation } from './director_queries';
import { episodeTarget, suggestionIdea } from './series_episodes';
import {
  BibleButtons,
  CombineBox,
  EpisodeCard,
  episodeLine,
  EpisodesHeading,
  SuggestSection,
} from './series_sections';
import { useSeriesCombine } from './use_series_combine';

/**
 * One series: its episodes, the ways to its bibles, the suggested next episode and joining three or
 * more finished episodes into one long video.
 */
export function SeriesPage({ seriesId }: { seriesId: string }) {
  const services = useServices();
  const { t, errorText, toast } = useTexts();
  const nav = useAppNavigation();
  const query = useSeriesQuery(seriesId);
  const suggest = useSuggestNextMutation(seriesId);
  const episodes = query.data?.episodes ?? [];
  const combine = useSeriesCombine(seriesId, episodes);
  useListenable(services.cfg);
  useZoScreenTitle(query.data?.series.title ?? t('director.series'));
  // Back from an episode, its job or a combine, the list shows what became of them.
  useRefetchOnReturn(directorKeys.series(seriesId));
  const { refetch } = query;

  if (query.isPending) return <LoadingView />;
  if (query.isError) return <ErrorView error={query.error} onRetry={() => void refetch()} />;

  const suggestion = suggest.data ?? null;
  const newEpisode = (idea?: string) =>
    void nav.push('director.create', idea === undefined ? { seriesId } : { seriesId, idea });
  const openEpisode = (e: Episode): (() => void) | undefined => {
    const target = episodeTarget(e);
    if (target === null) return undefined;
    if (target.to === 'result')
      return () => void nav.push('director.result', { jobId: target.jobId, seriesId });
    return () =>
      void nav.push('job', { jobId: target.jobId, kind: 'episode', ref: seriesId, title: episodeLine(t, e) });
  };

  const head = (
    <View>
      <BibleButtons
        onCast={() => void nav.push('director.characters', { seriesId })}
        onScenes={() => void nav.push('director.scenes', { seriesId })}
      />
      <SuggestSection
        suggestion={suggestion}
        hasEpisodes={episodes.length > 0}
        suggesting={suggest.isPending}
        onSuggest={() => suggest.mutate(undefined, { onError: (e) => toast(errorText(e)) })}
        onOpen={(s) => newEpisode(suggestionIdea(s))}
      />
      <EpisodesHeading count={episodes.length} offerCombine={combine.offer} />
    </View>
  );

  return (
    <View style={styles.screen} testID="series-page">
      <OfflineSavedLine query={query} />
      <ZoRefreshList
        data={episodes}
        keyExtractor={(e) => e.id}
        renderItem={({ item }) => (
          <EpisodeCard
            episode={item}
            selectable={combine.offer}
            checked={combine.picked.includes(item.id)}
            onToggle={() => combine.toggle(item.id)}
            onOpen={openEpisode(item)}
          />
        )}
        ListHeaderComponent={head}
        ListFooterComponent={
          combine.enough ? (
            <CombineBox
              count={combine.picked.length}
              price={combine.quoted}
              canPay={combine.canPay}
              combining={combine.combining}
              onCombine={combine.run}
            />
          ) : null
        }
        onRefresh={() => refetch()}
        alwaysBounceVertical
        contentContainerStyle={styles.list}
        testID="series-episodes"
      />
      <ColumnFloat>
        <ZoButton
          label={t('director.new_episode')}
          icon="add"
          onPress={() => newEpisode(suggestion?.outline)}
          testID="series-new-episode"
        />
      </ColumnFloat>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Room under the last card for the button that floats over the list.
  list: { ...zoColumnList(), paddingBottom: 120, flexGrow: 1 },
});
