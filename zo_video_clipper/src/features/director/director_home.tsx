import { StyleSheet, View } from 'react-native';
import { lowCreditsThreshold } from 'zo_core';
import { ZoLowBalanceBanner } from 'zo_core/widgets';
import { useListenable } from 'zo_base';
import {
  cssColor,
  useZoDialogs,
  useZoTheme,
  ZoButton,
  ZoGlyph,
  ZoRefreshList,
  ZoText,
  zoColumnList,
  zoSpace,
  GlassCard,
} from 'zo_design';

import { fieldErrorText } from '../../core/field_error';
import { useAppNavigation } from '../../core/navigation';
import { useServices } from '../../core/services_context';
import { useTexts } from '../../core/texts';
import { ColumnFloat } from '../../core/ui/column_float';
import { OfflineSavedLine } from '../../core/ui/offline_line';
import { ClosedView, EmptyView, ErrorView, LoadingView } from '../../core/ui/states';
import {
  directorKeys,
  useCreateSeriesMutation,
  useDirectorHomeQuery,
  useRefetchOnReturn,
} from './director_queries';
import type { Series } from './director_models';
import { episodeCount } from './director_texts';
import { showTextPrompt } from './text_prompt';

/** The longest series title the service takes. */
const seriesTitleMax = 120;

function SeriesCard({ series, onOpen }: { series: Series; onOpen: () => void }) {
  const { t } = useTexts();
  const theme = useZoTheme();
  const count = episodeCount(t, series.episodeCount);
  return (
    <GlassCard padding={zoSpace.lg} onPress={onOpen} style={styles.card} testID={`series-${series.id}`}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <ZoText variant="titleMedium" numberOfLines={2}>
            {series.title}
          </ZoText>
          <ZoText variant="bodySmall" tone="muted" style={styles.below}>
            {count}
          </ZoText>
        </View>
        <ZoGlyph
          name="chevron-forward"
          size={22}
          color={cssColor(theme.tokens.palette.colors.onSurfaceMuted)}
        />
      </View>
    </GlassCard>
  );
}

/**
 * The Create tab: the user's series, whether new episodes can be made now, and a new series, which
 * goes straight on to its first episode.
 */
export function DirectorHome() {
  const services = useServices();
  const { t } = useTexts();
  // The gate and the texts follow the configuration at once.
  useListenable(services.cfg);
  if (!services.cfg.moduleOn('director')) {
    return <ClosedView title={t('director.closed_title')} body={t('director.closed_body')} />;
  }
  return <SeriesList />;
}

function SeriesList() {
  const services = useServices();
  const texts = useTexts();
  const { t, contentOr } = texts;
  const theme = useZoTheme();
  const nav = useAppNavigation();
  const dialogs = useZoDialogs();
  const home = useDirectorHomeQuery();
  const create = useCreateSeriesMutation();
  // Back on the tab from a series, a new episode or a job, the cards show what became of them.
  useRefetchOnReturn(directorKeys.home);
  const { refetch } = home;

  if (home.isPending) return <LoadingView />;
  if (home.isError) return <ErrorView error={home.error} onRetry={() => void refetch()} />;
  const { series, capability } = home.data;
  const paused = capability !== null && !capability.available;

  const newSeries = async () => {
    const label = t('director.series_name');
    const made: { series?: Series } = {};
    const done = await showTextPrompt(dialogs, {
      title: t('director.name_series'),
      field: {
        label,
        hint: t('director.series_name_hint'),
        maxLength: seriesTitleMax,
        autoFocus: true,
        testID: 'series-name',
      },
      help: t('director.series_name_help'),
      emptyReason: t('director.series_name_needed'),
      confirmLabel: t('common.continue'),
      onConfirm: (title) =>
        create.mutateAsync(title).then(
          (series) => {
            made.series = series;
            return null;
          },
          (e: unknown) => fieldErrorText(e, { title: label }, texts),
        ),
    });
    // True only when the series was made while the prompt was still open.
    if (done === true && made.series) void nav.push('director.create', { seriesId: made.series.id });
  };

  const head = (
    <View>
      <ZoLowBalanceBanner
        funding={services.funding}
        threshold={lowCreditsThreshold(services.config.bundle)}
        checkoutUrl={() => services.checkoutUrl()}
        lookup={(key) => services.cfg.lookup(key)}
        launch={(url) => services.platform.urlLauncher.open(url)}
      />
      {paused ? (
        <GlassCard padding={zoSpace.lg} style={styles.card} testID="director-paused">
          <View style={styles.row}>
            <ZoGlyph
              name="pause-circle-outline"
              size={24}
              color={cssColor(theme.tokens.palette.colors.gold)}
            />
            <ZoText variant="bodyMedium" style={styles.cardText}>
              {contentOr(capability?.reasonKey, t('director.gpu_closed_body'))}
            </ZoText>
          </View>
        </GlassCard>
      ) : null}
      {series.length === 0 ? (
        <View style={styles.empty} testID="director-empty">
          <EmptyView
            icon="sparkles-outline"
            title={t('director.empty_title')}
            body={t('director.empty_body')}
          />
        </View>
      ) : null}
    </View>
  );

  return (
    <View style={styles.screen} testID="director-home">
      <OfflineSavedLine query={home} />
      <ZoRefreshList
        data={series}
        keyExtractor={(s) => s.id}
        renderItem={({ item }) => (
          <SeriesCard series={item} onOpen={() => void nav.push('director.series', { seriesId: item.id })} />
        )}
        ListHeaderComponent={head}
        onRefresh={() => refetch()}
        alwaysBounceVertical
        contentContainerStyle={styles.list}
        testID="director-series"
      />
      <ColumnFloat>
        <ZoButton
          label={t('director.new_series')}
          icon="film-outline"
          onPress={() => void newSeries()}
          testID="director-new-series"
        />
      </ColumnFloat>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Room under the last card for the button that floats over the list.
  list: { ...zoColumnList(), paddingBottom: 120, flexGrow: 1 },
  card: { marginBottom: zoSpace.md },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  cardText: { flex: 1, marginLeft: zoSpace.md },
  below: { marginTop: zoSpace.xs },
  empty: { height: 420 },
});
