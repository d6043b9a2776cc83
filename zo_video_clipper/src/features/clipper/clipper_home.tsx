import { useMemo } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useListenable } from 'zo_base';
import {
  cssColor,
  useZoTheme,
  ZoButton,
  ZoGlyph,
  ZoRefreshList,
  ZoSpinner,
  ZoTextAction,
  GlassCard,
  ZoText,
  zoColumnList,
  zoSpace,
} from 'zo_design';

import { useAppNavigation } from '../../core/navigation';
import { useServices } from '../../core/services_context';
import { useTexts } from '../../core/texts';
import { ColumnFloat } from '../../core/ui/column_float';
import { OfflineSavedLine } from '../../core/ui/offline_line';
import { ClosedView, EmptyView, ErrorView, LoadingView } from '../../core/ui/states';
import type { ClipProject } from './clipper_models';
import { clipperKeys, useProjectPages, type ProjectPages } from './clipper_queries';
import { clipperProjectSource } from './project_pager';
import { useCapabilityRepository, useClipperRepository } from './use_clipper';

/** Further pages load once less than this much of the list is left below the screen. */
const loadAheadPx = 400;

function ProjectCard({ project, onOpen }: { project: ClipProject; onOpen: () => void }) {
  const { t } = useTexts();
  const theme = useZoTheme();
  const muted = cssColor(theme.tokens.palette.colors.onSurfaceMuted);
  const line = project.ready
    ? t('clipper.n_clips', { n: project.clipCount })
    : project.status === 'failed'
      ? t('clipper.status_failed')
      : project.status === 'canceled' || project.status === 'cancelled'
        ? t('clipper.status_stopped')
        : t('clipper.status_running');
  return (
    <GlassCard padding={zoSpace.lg} onPress={onOpen} style={styles.card} testID={`project-${project.id}`}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <ZoText numberOfLines={2} ellipsizeMode="tail" variant="titleMedium">
            {project.title}
          </ZoText>
          <ZoText variant="bodySmall" style={styles.gap4}>
            {line}
          </ZoText>
        </View>
        <ZoGlyph name="chevron-forward" size={22} color={muted} />
      </View>
    </GlassCard>
  );
}

function ListFoot({ pager }: { pager: ProjectPages }) {
  const { t, errorText } = useTexts();
  const theme = useZoTheme();
  const more = () => void pager.loadMore();
  if (pager.loadingMore) {
    return (
      <View style={styles.foot} testID="projects-loading-more">
        <ZoSpinner size={22} stroke={2.5} color={theme.colors.primary} />
      </View>
    );
  }
  if (pager.moreError !== null) {
    return (
      <View style={styles.foot}>
        <ZoText variant="bodyMedium" style={styles.centred}>
          {errorText(pager.moreError)}
        </ZoText>
        <ZoTextAction label={t('clipper.load_more')} onPress={more} testID="projects-load-more" />
      </View>
    );
  }
  if (pager.hasMore) {
    return (
      <View style={styles.foot}>
        <ZoTextAction label={t('clipper.load_more')} onPress={more} testID="projects-load-more" />
      </View>
    );
  }
  return null;
}

/**
 * The clipper tab: the user's projects page by page, whether clip processing is open, and the way
 * to new clips. A finished project opens its clips; one still being made opens its job. The pages
 * loaded stay across tab switches until a pull to refresh, a retry or the close of new clips.
 */
export function ClipperHome() {
  const services = useServices();
  const { t } = useTexts();
  const clipper = useClipperRepository();
  const gates = useCapabilityRepository();
  // Any change of the configuration draws the home again: its gate and its texts follow at once.
  useListenable(services.cfg);
  const open = services.cfg.moduleOn('clipper');
  const source = useMemo(() => clipperProjectSource(clipper, gates), [clipper, gates]);
  // Nothing is loaded while the module is closed; the first load waits for it to open.
  const pager = useProjectPages(source, open);

  if (!open) {
    return <ClosedView title={t('clipper.closed_title')} body={t('clipper.closed_body')} />;
  }
  return <ProjectList pager={pager} />;
}

function ProjectList({ pager }: { pager: ProjectPages }) {
  const { t, contentOr } = useTexts();
  const theme = useZoTheme();
  const nav = useAppNavigation();
  const first = pager.state;
  if (first.status === 'loading') return <LoadingView />;
  if (first.status === 'failed') return <ErrorView error={first.error} onRetry={() => void pager.reload()} />;

  const paused = first.capability !== null && !first.capability.available;

  // Closed again, the new clip screen may have started a project: the list is read again.
  const newClips = () => void nav.push('clipper.new', {}).then(() => pager.reload());

  const openProject = (project: ClipProject) => {
    if (!project.ready && project.jobId !== null) {
      void nav.push('job', { jobId: project.jobId, kind: 'clipper', ref: project.id, title: project.title });
    } else {
      void nav.push('clipper.feed', { projectId: project.id, title: project.title });
    }
  };

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const below =
      nativeEvent.contentSize.height - nativeEvent.contentOffset.y - nativeEvent.layoutMeasurement.height;
    if (below < loadAheadPx) pager.nearEnd();
  };

  const head = (
    <View>
      {paused ? (
        <GlassCard padding={zoSpace.lg} style={styles.card} testID="clipper-paused">
          <View style={styles.row}>
            <ZoGlyph name="pause-circle-outline" size={24} color={theme.colors.warning} />
            <ZoText variant="bodyMedium" style={styles.cardText}>
              {contentOr(first.capability?.reasonKey, t('clipper.gpu_closed'))}
            </ZoText>
          </View>
        </GlassCard>
      ) : null}
      {pager.projects.length === 0 ? (
        <View style={styles.empty}>
          <EmptyView icon="cut-outline" title={t('clipper.empty_title')} body={t('clipper.empty_body')} />
        </View>
      ) : null}
    </View>
  );

  return (
    <View style={styles.screen} testID="clipper-home">
      <OfflineSavedLine queryKey={clipperKeys.projects} />
      <ZoRefreshList
        data={pager.projects}
        keyExtractor={(project) => project.id}
        renderItem={({ item }) => <ProjectCard project={item} onOpen={() => openProject(item)} />}
        ListHeaderComponent={head}
        ListFooterComponent={<ListFoot pager={pager} />}
        onRefresh={() => pager.reload()}
        onScroll={onScroll}
        scrollEventThrottle={100}
        alwaysBounceVertical
        contentContainerStyle={styles.list}
        testID="clipper-projects"
      />
      {paused ? null : (
        <ColumnFloat>
          <ZoButton label={t('clipper.new')} icon="cut-outline" onPress={newClips} testID="clipper-new" />
        </ColumnFloat>
      )}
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
  empty: { height: 420 },
  foot: { alignItems: 'center', paddingVertical: zoSpace.lg },
  centred: { textAlign: 'center', marginBottom: zoSpace.xs },
  gap4: { marginTop: zoSpace.xs },
});
