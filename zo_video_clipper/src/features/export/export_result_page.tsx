import { useQuery } from '@tanstack/react-query';
import { ScrollView, StyleSheet, View } from 'react-native';
import { GlassCard, ZoButton, ZoGlyph, ZoText, useZoScreenTitle, useZoTheme, zoSpace } from 'zo_design';

import { jobQuery } from '../../core/job_queries';
import { str } from '../../core/json';
import { useAppNavigation } from '../../core/navigation';
import { useOnline } from '../../core/online';
import type { OpenPublishSheet } from '../publishing';
import { useServices } from '../../core/services_context';
import { useTexts } from '../../core/texts';
import { EmptyView, ErrorView, LoadingView } from '../../core/ui/states';
import { DownloadButtons } from './download_buttons';
import { ExportPlayer } from './export_player';

export interface ExportResultPageProps {
  jobId: string;
  /** The title chosen before the export, handed on to publishing. */
  title?: string;
  /** The feed and clip the export came from, kept for the job screen it may lead back to. */
  projectId?: string;
  clip?: number;
  /**
   * Handed in by the caller, so this page does not depend on how publishing is built.
   */
  openPublishSheet: OpenPublishSheet;
}

/**
 * A finished export: the new video plays here, its files download, and it can be published.
 * What is known of the job stays on screen offline; only the parts that need the network (the
 * player's and the downloads' addresses) say so, and they load again when the link returns.
 */
export function ExportResultPage({ jobId, title, projectId, clip, openPublishSheet }: ExportResultPageProps) {
  const services = useServices();
  const { t } = useTexts();
  const nav = useAppNavigation();
  const theme = useZoTheme();
  const online = useOnline();
  // The job's one entry: a job screen that saw the end left it here, so nothing is read again.
  const job = useQuery(jobQuery(services, jobId));
  const view = job.data;
  // Ready only when the job itself says it succeeded.
  const ready = view?.status === 'succeeded';
  useZoScreenTitle(ready ? t('export.ready') : t('export.result_title'));

  if (view === undefined) {
    if (job.isError) return <ErrorView error={job.error} onRetry={() => void job.refetch()} />;
    return <LoadingView />;
  }
  if (!ready) {
    return (
      <View style={styles.centre} testID="export-not-ready">
        <ZoGlyph name="hourglass-outline" size={44} color={theme.colors.onSurface} />
        <ZoText variant="titleLarge" accessibilityRole="header" style={styles.centred}>
          {t('export.not_ready_title')}
        </ZoText>
        <ZoText variant="bodyMedium" tone="muted" style={styles.centred}>
          {t('export.not_ready_body')}
        </ZoText>
        <ZoButton
          label={t('export.follow')}
          onPress={() =>
            void nav.replace('export_progress', {
              jobId,
              ...(title ? { title } : {}),
              ...(projectId !== undefined ? { projectId } : {}),
              ...(clip !== undefined ? { clip } : {}),
            })
          }
          style={styles.follow}
          testID="export-follow"
        />
      </View>
    );
  }
  const video = view.assetByRole('video');
  if (video === null) {
    return <EmptyView icon="film-outline" title={t('export.none_title')} body={t('export.none_body')} />;
  }
  return (
    <ScrollView contentContainerStyle={styles.list} testID="export-result">
      {online ? null : (
        <GlassCard padding={zoSpace.lg} testID="export-result-offline">
          <View style={styles.row}>
            <ZoGlyph name="cloud-offline-outline" size={22} color={theme.colors.onSurface} />
            <ZoText variant="bodyMedium" style={styles.rowText}>
              {t('export.result_offline')}
            </ZoText>
          </View>
        </GlassCard>
      )}
      <ExportPlayer jobId={jobId} role="video" label={title || t('export.ready')} />
      <DownloadButtons jobId={jobId} assets={view.assets} roles={['video', 'captions_srt', 'captions_vtt']} />
      <ZoButton
        label={t('publish.publish')}
        icon="send"
        expand
        onPress={() =>
          void openPublishSheet({
            assetId: str(video.asset_id),
            title: title ?? '',
            description: '',
            hashtags: [],
          })
        }
        testID="export-publish"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: zoSpace.lg, gap: zoSpace.lg },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: zoSpace.xl, gap: zoSpace.md },
  centred: { textAlign: 'center' },
  follow: { alignSelf: 'center', marginTop: zoSpace.sm },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, marginLeft: zoSpace.md },
});
