import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ZoButton,
  ZoChoiceGroup,
  ZoGlyph,
  ZoNetworkImage,
  ZoPressable,
  ZoText,
  ZoTextField,
  zoSpace,
  useZoTheme,
  GlassButton,
  ZoScreen,
} from 'zo_design';

import { useServices } from '../../core/services_context';
import { useTexts } from '../../core/texts';
import { ErrorView, LoadingView } from '../../core/ui/states';
import { DownloadButtons, useExportAvailable, useExportFlow } from '../export';
import { type PublishTarget, usePublishSheet } from '../publishing';
import { useFinishedJobQuery } from './director_queries';
import { episodeDownloadRoles, episodeResult, type EpisodeResult } from './episode_result';

/** A finished episode (or combine) job: the video, the scored titles, the descriptions to edit, and the ways on. */
export function ResultPage({ jobId }: { jobId: string }) {
  const job = useFinishedJobQuery(jobId);
  if (job.isPending) return <LoadingView />;
  if (job.isError) return <ErrorView error={job.error} onRetry={() => void job.refetch()} />;
  return <ResultBody key={jobId} jobId={jobId} result={episodeResult(job.data)} />;
}

function Video({ result, label }: { result: EpisodeResult; label: string }) {
  const { appPlatform } = useServices();
  const { t } = useTexts();
  const theme = useZoTheme();
  const [ratio, setRatio] = useState<number | null>(null);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [playing, setPlaying] = useState(false);
  const { Surface } = appPlatform.video;
  const showVideo = result.playUrl !== null && !failed;
  return (
    <View
      style={[styles.video, { aspectRatio: ratio ?? 16 / 9, backgroundColor: theme.colors.media }]}
      testID="director-result-video"
    >
      {showVideo && result.playUrl !== null ? (
        <Surface
          uri={result.playUrl}
          playing={playing}
          onReady={(r) => {
            setRatio(r);
            setReady(true);
          }}
          onFailed={() => setFailed(true)}
          label={label}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      {!ready && result.thumbnailUrl !== null ? (
        <ZoNetworkImage
          uri={result.thumbnailUrl}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          fallback={null}
        />
      ) : null}
      {ready ? (
        <View style={styles.centre} pointerEvents="box-none">
          <ZoPressable
            onPress={() => setPlaying((p) => !p)}
            label={playing ? t('common.pause') : t('common.play')}
            radius={32}
            focusRing
            testID="director-result-play"
          >
            {() => (
              <View style={[styles.disc, { backgroundColor: theme.colors.overlay }]}>
                <ZoGlyph name={playing ? 'pause' : 'play'} size={32} color={theme.colors.onOverlay} />
              </View>
            )}
          </ZoPressable>
        </View>
      ) : null}
    </View>
  );
}

type Descriptions = readonly (readonly [string, string])[];

function TitlesSection({
  titles,
  selected,
  onSelect,
}: {
  titles: EpisodeResult['titles'];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const { t } = useTexts();
  if (titles.length === 0) return null;
  const label = t('director.titles');
  return (
    <>
      <ZoText variant="titleMedium" accessibilityRole="header" style={styles.heading}>
        {label}
      </ZoText>
      {/* Each title is named with its score ("The open gate 91%"). */}
      <ZoChoiceGroup
        label={label}
        look="cards"
        choices={titles.map((x, i) => ({ value: String(i), label: x.text, badge: `${x.score}%` }))}
        selected={String(selected)}
        onSelect={(i) => onSelect(Number(i))}
        testID="director-title"
      />
    </>
  );
}

function DescriptionsSection({
  descriptions,
  onChange,
}: {
  descriptions: Descriptions;
  onChange: (change: (all: Descriptions) => Descriptions) => void;
}) {
  const { t } = useTexts();
  if (descriptions.length === 0) return null;
  return (
    <>
      <ZoText variant="titleMedium" accessibilityRole="header" style={styles.heading}>
        {t('director.descriptions')}
      </ZoText>
      <View style={styles.cards}>
        {descriptions.map(([platform, text], i) => (
          <ZoTextField
            key={platform}
            label={platform}
            hint={t('director.desc_example')}
            value={text}
            onChangeText={(next) =>
              onChange((all) => all.map((d, k) => (k === i ? ([d[0], next] as const) : d)))
            }
            maxLines={6}
            testID={`director-desc-${platform}`}
          />
        ))}
      </View>
    </>
  );
}

/** Downloads, an export with options while exports are open, and publishing. */
function WaysOn({
  jobId,
  result,
  title,
  description,
}: {
  jobId: string;
  result: EpisodeResult;
  /** The chosen title; none without titles. */
  title: string | null;
  /** What the first description field holds now. */
  description: string;
}) {
  const { t } = useTexts();
  const exportAvailable = useExportAvailable();
  const startExport = useExportFlow();
  const publish = usePublishSheet();
  const asset = result.publishAsset;
  return (
    <View style={styles.actions}>
      {result.downloadable ? (
        <DownloadButtons jobId={jobId} assets={result.assets} roles={episodeDownloadRoles} />
      ) : null}
      {result.exportSourceId !== null && exportAvailable ? (
        <GlassButton
          label={t('export.open')}
          icon="share-outline"
          expand
          onPress={() => void startExport(result.exportSourceId ?? '', title ?? undefined)}
          testID="director-export-open"
        />
      ) : null}
      {asset !== null ? (
        <ZoButton
          label={t('publish.publish_episode')}
          icon="send"
          expand
          onPress={() => {
            const target: PublishTarget = {
              assetId: asset.assetId,
              title: title ?? '',
              description,
              hashtags: [],
              ...(asset.url !== null ? { url: asset.url } : {}),
            };
            void publish(target);
          }}
          testID="director-publish"
        />
      ) : null}
    </View>
  );
}

function ResultBody({ jobId, result }: { jobId: string; result: EpisodeResult }) {
  const { t } = useTexts();
  const [selected, setSelected] = useState(0);
  // Edited here only, and handed on to the publish sheet.
  const [descriptions, setDescriptions] = useState<Descriptions>(() => result.descriptions);
  const title = result.titles[selected] ?? null;
  const hasVideo = result.playUrl !== null || result.thumbnailUrl !== null;

  return (
    <ZoScreen testID="director-result">
      {hasVideo ? <Video result={result} label={title?.text ?? t('director.ready')} /> : null}

      <TitlesSection titles={result.titles} selected={selected} onSelect={setSelected} />
      <DescriptionsSection descriptions={descriptions} onChange={setDescriptions} />
      <WaysOn
        jobId={jobId}
        result={result}
        title={title?.text ?? null}
        description={descriptions[0]?.[1] ?? ''}
      />
    </ZoScreen>
  );
}

const styles = StyleSheet.create({
  video: { width: '100%', borderRadius: 18, overflow: 'hidden' },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { marginTop: zoSpace.md },
  cards: { gap: zoSpace.sm },
  actions: { gap: zoSpace.md, marginTop: zoSpace.lg },
});
