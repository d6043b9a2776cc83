import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  useZoTheme,
  useZoToastClearance,
  ZoGlyph,
  ZoNetworkImage,
  GlassButton,
  GlassCard,
  ZoChoiceGroup,
  ZoText,
  zoSpace,
} from 'zo_design';

import type { PublishTarget } from '../publishing';
import { useServices } from '../../core/services_context';
import { useTexts } from '../../core/texts';
import { useOnline } from '../../core/online';
import { OfflineVideoNote } from '../../core/ui/offline_line';
import { EmptyView, LoadingView } from '../../core/ui/states';
import type { Clip } from './clipper_models';
import { mmss } from './mmss';

export interface ClipPageProps {
  clip: Clip;
  count: number;
  /** Only the current page of the feed holds a player and plays. */
  active: boolean;
  /** Opens the edit sheet; the feed reloads after a sent edit. */
  onEdit(clip: Clip): void;
  /** Whether exports are open: the export button shows only then. */
  exportAvailable?: boolean;
  onExport?(assetId: string, title?: string): void;
  onPublish?(target: PublishTarget): void;
  height: number;
}

/** "1:01 to 1:30 · 28 s": where the clip sits in the source video and how long it is. */
export function clipTimeLine(clip: Clip): string {
  const seconds = Math.round((clip.endMs - clip.startMs) / 1000);
  return `${mmss(clip.startMs)} to ${mmss(clip.endMs)} · ${seconds} s`;
}

/** One full-screen page of a project's feed: the clip playing, its score, reason and titles. */
export function ClipPage({
  clip,
  count,
  active,
  onEdit,
  exportAvailable = false,
  onExport,
  onPublish,
  height,
}: ClipPageProps) {
  const { appPlatform } = useServices();
  const { t } = useTexts();
  const theme = useZoTheme();
  const insets = useSafeAreaInsets();
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [paused, setPaused] = useState(false);
  const [selectedTitle, setSelectedTitle] = useState(0);
  // Messages of the current page rise above its card, off the Edit button.
  const [footHeight, setFootHeight] = useState(0);
  useZoToastClearance(active && footHeight > 0 ? footHeight + 12 + insets.bottom : 0);
  // The pause of a page that is left is forgotten: it plays again when it comes back.
  const [wasActive, setWasActive] = useState(active);
  if (wasActive !== active) {
    setWasActive(active);
    if (!active) {
      setReady(false);
      setPaused(false);
    }
  }

  // Offline the player is not tried: its failure would outlast the link's return.
  const online = useOnline();
  const playable = online && clip.videoUrl !== null && !clip.rendering && !failed;
  const { Surface } = appPlatform.video;
  const { media: backdrop, overlay, onOverlay } = theme.colors;

  const media = () => {
    if (clip.rendering) return <LoadingView text={t('clipper.rendering')} />;
    if (ready) return null;
    if (clip.thumbUrl !== null) {
      return (
        <View style={styles.fill}>
          <ZoNetworkImage uri={clip.thumbUrl} style={styles.fill} resizeMode="contain" fallback={null} />
          <View style={styles.centre} pointerEvents="none">
            {online ? (
              <ZoGlyph name="play-circle-outline" size={72} color={onOverlay} />
            ) : (
              <OfflineVideoNote />
            )}
          </View>
        </View>
      );
    }
    if (!online)
      return (
        <View style={styles.centre}>
          <OfflineVideoNote />
        </View>
      );
    if (failed || clip.videoUrl === null) {
      return (
        <EmptyView
          icon="videocam-off-outline"
          title={t('clipper.cant_play')}
          body={t('clipper.cant_play_body')}
        />
      );
    }
    return <LoadingView />;
  };

  const title = clip.titles[selectedTitle] ?? clip.titles[0];
  return (
    <View style={[styles.page, { height, backgroundColor: backdrop }]} testID={`clip-page-${clip.id}`}>
      {active && playable && clip.videoUrl !== null ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setPaused((p) => !p)}
          accessibilityRole="button"
          accessibilityLabel={paused ? t('clipper.play') : t('clipper.pause')}
          testID="clip-player"
        >
          <Surface
            uri={clip.videoUrl}
            playing={!paused}
            onReady={() => setReady(true)}
            onFailed={() => setFailed(true)}
            label={title?.text ?? clip.reason}
            style={styles.fill}
          />
        </Pressable>
      ) : null}
      <View style={[StyleSheet.absoluteFill, styles.media]} pointerEvents={ready ? 'none' : 'auto'}>
        {media()}
      </View>
      {active && playable && ready && paused ? (
        <View style={styles.centre} pointerEvents="none" testID="clip-paused">
          <View style={[styles.playMark, { backgroundColor: overlay }]}>
            <ZoGlyph name="play" size={44} color={onOverlay} />
          </View>
        </View>
      ) : null}

      <View style={[styles.rank, { top: insets.top + 56, backgroundColor: overlay }]}>
        <ZoText variant="labelMedium" style={{ color: onOverlay }}>{`#${clip.rank} / ${count}`}</ZoText>
      </View>

      <View
        style={[styles.foot, { bottom: 12 + insets.bottom }]}
        onLayout={(e) => setFootHeight(Math.ceil(e.nativeEvent.layout.height))}
      >
        <ClipCard
          clip={clip}
          selectedTitle={selectedTitle}
          onSelectTitle={setSelectedTitle}
          onEdit={onEdit}
          exportAvailable={exportAvailable}
          onExport={onExport}
          onPublish={onPublish}
        />
      </View>
    </View>
  );
}

/** The card over the clip: its score and reason, its place in the video, its titles and actions. */
function ClipCard({
  clip,
  selectedTitle,
  onSelectTitle,
  onEdit,
  exportAvailable,
  onExport,
  onPublish,
}: Pick<ClipPageProps, 'clip' | 'onEdit' | 'exportAvailable' | 'onExport' | 'onPublish'> & {
  selectedTitle: number;
  onSelectTitle(index: number): void;
}) {
  const { t } = useTexts();
  const theme = useZoTheme();
  const title = clip.titles[selectedTitle] ?? clip.titles[0];
  return (
    <GlassCard padding={zoSpace.md} radius={22}>
      <View style={styles.row}>
        <View
          style={[styles.badge, { backgroundColor: theme.colors.warning }]}
          // A name on a plain view is not read on the web: the badge is an image with its meaning.
          role="img"
          accessibilityLabel={t('clipper.score_of', { n: String(clip.score) })}
        >
          <ZoText variant="titleMedium" style={[styles.score, { color: theme.colors.onWarning }]}>
            {clip.score}
          </ZoText>
        </View>
        <ZoText variant="bodyMedium" style={styles.reason} numberOfLines={3}>
          {clip.reason}
        </ZoText>
      </View>
      <ZoText variant="bodySmall" style={[styles.gap8, { color: theme.colors.onSurface }]}>
        {clipTimeLine(clip)}
      </ZoText>
      {clip.titles.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.titles}
          contentContainerStyle={styles.titleRow}
        >
          <ZoChoiceGroup
            label={t('clipper.titles')}
            choices={clip.titles.map((title, i) => ({
              value: String(i),
              label: `${title.text}  ${title.score}%`,
            }))}
            selected={String(selectedTitle)}
            onSelect={(i) => onSelectTitle(Number(i))}
            maxLabelWidth={230}
            testID="clip-titles"
          />
        </ScrollView>
      ) : null}
      {exportAvailable && onExport && clip.assetId !== null && !clip.rendering ? (
        <View style={styles.gap12}>
          <GlassButton
            label={t('export.open')}
            icon="share-outline"
            expand
            onPress={() => onExport(clip.assetId ?? '', title?.text)}
            testID="clip-export"
          />
        </View>
      ) : null}
      <View style={[styles.gap12, styles.pair]}>
        <View style={styles.half}>
          <GlassButton
            label={t('clipper.edit')}
            icon="options-outline"
            expand
            onPress={() => onEdit(clip)}
            testID="clip-edit"
          />
        </View>
        {onPublish ? (
          <View style={styles.half}>
            <GlassButton
              label={t('publish.publish')}
              icon="send"
              primary
              expand
              onPress={() =>
                onPublish({
                  clipId: clip.id,
                  title: title?.text ?? '',
                  description: Object.values(clip.descriptions)[0] ?? '',
                  hashtags: clip.hashtags,
                  ...(clip.videoUrl !== null ? { url: clip.videoUrl } : {}),
                })
              }
              testID="clip-publish"
            />
          </View>
        ) : null}
      </View>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  page: { overflow: 'hidden' },
  fill: { flex: 1, width: '100%', height: '100%' },
  media: { justifyContent: 'center' },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playMark: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rank: {
    position: 'absolute',
    right: 12,
    paddingHorizontal: zoSpace.md,
    paddingVertical: zoSpace.xs,
    borderRadius: 12,
  },
  foot: { position: 'absolute', left: 12, right: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    borderRadius: 10,
    paddingHorizontal: zoSpace.md,
    paddingVertical: zoSpace.xs,
    marginRight: zoSpace.md,
  },
  score: { fontWeight: '900' },
  reason: { flex: 1 },
  gap8: { marginTop: zoSpace.sm },
  gap12: { marginTop: zoSpace.md },
  pair: { flexDirection: 'row', gap: zoSpace.sm },
  half: { flex: 1 },
  // As high as the chips' touch targets, so none is cut.
  titles: { marginTop: zoSpace.md, minHeight: 44, flexGrow: 0 },
  titleRow: { alignItems: 'center' },
  chip: {
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: zoSpace.md,
    marginRight: zoSpace.sm,
    justifyContent: 'center',
  },
  chipText: { maxWidth: 230 },
});
