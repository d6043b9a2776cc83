import { StyleSheet, View } from 'react-native';
import {
  useZoDialogs,
  useZoTheme,
  ZoGlyph,
  ZoText,
  ZoTextField,
  zoSpace,
  GlassButton,
  GlassCard,
  ZoScreen,
} from 'zo_design';

import { useAppNavigation } from '../../core/navigation';
import { useTexts } from '../../core/texts';
import { EmptyView, ErrorView, LoadingView } from '../../core/ui/states';
import type { Series } from './director_models';
import { episodeCount } from './director_texts';
import { useCreateSeriesMutation, useDirectorHomeQuery } from './director_queries';

interface SeriesChooserProps {
  /** What a chosen series opens; the episode screen by default. */
  onChoose?: (series: Series) => void;
}

/** Pick a series, or name a new one, to make an episode for. */
export function SeriesChooser({ onChoose }: SeriesChooserProps) {
  const theme = useZoTheme();
  const { t, errorText, toast } = useTexts();
  const nav = useAppNavigation();
  const dialogs = useZoDialogs();
  // The same list as the Create tab's.
  const list = useDirectorHomeQuery();
  const create = useCreateSeriesMutation();

  const choose = onChoose ?? ((series: Series) => void nav.push('director.create', { seriesId: series.id }));

  const newSeries = async () => {
    let typed = '';
    const go = await dialogs.show<boolean>({
      title: t('director.name_series'),
      body: (
        <ZoTextField
          label={t('director.series_name')}
          hint={t('director.series_name_hint')}
          onChangeText={(text) => {
            typed = text;
          }}
          autoFocus
          testID="director-series-name"
        />
      ),
      message: t('director.series_name_help'),
      actions: [
        { label: t('common.cancel'), value: false },
        { label: t('common.continue'), value: true },
      ],
    });
    const title = typed.trim();
    if (go !== true || title === '') return;
    create.mutate(title, { onSuccess: choose, onError: (error) => toast(errorText(error)) });
  };

  if (list.isPending) return <LoadingView />;
  if (list.isError) return <ErrorView error={list.error} onRetry={() => void list.refetch()} />;

  return (
    <ZoScreen testID="director-series-chooser">
      <ZoText variant="titleLarge" accessibilityRole="header">
        {t('director.choose_series')}
      </ZoText>
      {list.data.series.length === 0 ? (
        <View style={styles.empty}>
          <EmptyView icon="film-outline" title={t('director.empty_title')} body={t('director.empty_body')} />
        </View>
      ) : (
        list.data.series.map((series) => (
          <GlassCard
            key={series.id}
            padding={zoSpace.lg}
            onPress={() => choose(series)}
            testID={`director-series-${series.id}`}
          >
            <View style={styles.row}>
              <View style={styles.grow}>
                <ZoText variant="titleMedium" numberOfLines={2}>
                  {series.title}
                </ZoText>
                <ZoText variant="bodySmall" tone="muted">
                  {episodeCount(t, series.episodeCount)}
                </ZoText>
              </View>
              <ZoGlyph name="chevron-forward" size={20} color={theme.colors.onSurface} />
            </View>
          </GlassCard>
        ))
      )}
      <GlassButton
        label={t('director.new_series')}
        icon="add-outline"
        primary
        expand
        onPress={() => void newSeries()}
        testID="director-new-series"
      />
    </ZoScreen>
  );
}

const styles = StyleSheet.create({
  empty: { minHeight: 280 },
  row: { flexDirection: 'row', alignItems: 'center', gap: zoSpace.md },
  grow: { flex: 1, gap: zoSpace.xxs },
});
