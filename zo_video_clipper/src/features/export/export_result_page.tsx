import { useQuery } from '@tanstack/react-query';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ZoButton, useZoScreenTitle, zoSpace } from 'zo_design';
import { ZoAsyncView } from 'zo_core/widgets';

import { jobQuery } from '../../core/job_queries';
import type { JobView } from '../../core/job_view';
import { str } from '../../core/json';
import type { OpenPublishSheet } from '../../core/publish_target';
import { useServices } from '../../core/services_context';
import { useTexts } from '../../core/texts';
import { DownloadButtons } from './download_buttons';
import { ExportPlayer } from './export_player';

export interface ExportResultPageProps {
  jobId: string;
  /** The title chosen before the export, handed on to publishing. */
  title?: string;
  openPublishSheet: OpenPublishSheet;
}

/** A finished export: the new video plays here, its files download, and it can be published. */
export function ExportResultPage({ jobId, title, openPublishSheet }: ExportResultPageProps) {
  const services = useServices();
  const { t } = useTexts();
  useZoScreenTitle(t('export.ready', 'Your export is ready'));
  // The job's one entry: read once, and not again when the job screen has it already.
  const job = useQuery(jobQuery(services, jobId));

  const body = (view: JobView) => {
    const video = view.assetByRole('video');
    return (
      <ScrollView contentContainerStyle={styles.list} testID="export-result">
        <ExportPlayer jobId={jobId} role="video" label={title || t('export.ready', 'Your export is ready')} />
        <DownloadButtons
          jobId={jobId}
          assets={view.assets}
          roles={['video', 'captions_srt', 'captions_vtt']}
        />
        <View>
          <ZoButton
            label={t('publish.publish', 'Publish')}
            icon="send"
            expand
            onPress={() =>
              void openPublishSheet({
                assetId: str(video?.asset_id),
                title: title ?? '',
                description: '',
                hashtags: [],
              })
            }
            testID="export-publish"
          />
        </View>
      </ScrollView>
    );
  };

  return (
    <ZoAsyncView
      query={job}
      builder={body}
      isEmpty={(view: JobView) => view.assetByRole('video') === null}
      emptyIcon="film-outline"
      emptyTitle={t('export.none_title', 'No file came back')}
      emptyBody={t('export.none_body', 'The export finished without a video. Try again with other options.')}
      lookup={(key) => services.cfg.lookup(key)}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: zoSpace.lg, gap: zoSpace.lg },
});
