import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useZoSheets, useZoTheme, ZoGlyph, ZoPressable, type ZoGlyphName, ZoText, zoSpace } from 'zo_design';

import { useAppNavigation, useRouteArgsUpdate } from '../../core/navigation';
import type { OpenPublishSheet } from '../publishing';
import { useServices } from '../../core/services_context';
import { useTexts } from '../../core/texts';
import { OfflineSavedLine } from '../../core/ui/offline_line';
import { EmptyView, ErrorView, LoadingView } from '../../core/ui/states';
import { showClipEditSheet } from './clip_edit_sheet';
import { cutTitle } from './cut_title';
import { ClipPage } from './clip_page';
import { showClipSearchSheet } from './clip_search_sheet';
import type { Clip } from './clipper_models';
import { useProjectClipsQuery } from './clipper_queries';
import { useRenderFollower } from './render_follower';

/** Best score first; the sort is stable, so equal scores keep the server's order. */
export function byScore(clips: readonly Clip[]): Clip[] {
  return [...clips].sort((a, b) => b.score - a.score);
}

/** What the feed's pages offer beyond editing: exporting and publishing, given by the app. */
export interface ClipOutlets {
  /** Whether exports are open for the account now. */
  exportAvailable: boolean;
  /** `from`: the feed and clip the export starts from, which its screens lead back to. */
  startExport(assetId: string, title?: string, from?: { projectId: string; clip: number }): Promise<void>;
  openPublishSheet: OpenPublishSheet;
}

/** The index of the clip an address names (its 1-based place), inside the feed. */
const startIndex = (clip: number | undefined, count: number) =>
  clip === undefined || !Number.isInteger(clip) ? 0 : Math.min(Math.max(clip - 1, 0), Math.max(count - 1, 0));

/**
 * A full-screen vertical pager with one page per clip; exactly one page is current and plays. The
 * clip the user is on is kept above the feed (and in the address), so a reload, a re-render or new
 * clips keep it.
 */
function Feed({
  projectId,
  clips,
  place,
  opened,
  onPlace,
  onEdited,
  outlets,
}: {
  clips: readonly Clip[];
  place: string | null;
  /** The page the address named, until the user moves. */
  opened: number;
  onPlace: (clipId: string, index: number) => void;
  onEdited: (renderJobId: string | null) => void;
  outlets: ClipOutlets;
  projectId: string;
}) {
  const { t } = useTexts();
  // The window's height until the feed has measured its own, so the first page draws at once.
  const [height, setHeight] = useState(useWindowDimensions().height);
  const found = place === null ? -1 : clips.findIndex((c) => c.id === place);
  const current = found >= 0 ? found : opened;
  const list = useRef<FlatList<Clip>>(null);
  const shownPage = useRef(current);
  const sheets = useZoSheets();
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (height <= 0) return;
    const page = Math.min(clips.length - 1, Math.max(0, Math.round(e.nativeEvent.contentOffset.y / height)));
    shownPage.current = page;
    const clip = clips[page];
    if (page !== current && clip) onPlace(clip.id, page);
  };
  // New clips in the list can move the one the user is on: the pager follows it.
  useEffect(() => {
    if (shownPage.current === current || current >= clips.length) return;
    shownPage.current = current;
    list.current?.scrollToOffset({ offset: current * height, animated: false });
  }, [clips, current, height]);
  const edit = async (clip: Clip) => {
    const edited = await showClipEditSheet(sheets, clip, t('common.close'));
    if (edited !== undefined) onEdited(edited.renderJobId);
  };
  return (
    <View style={styles.fill} onLayout={(e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height)}>
      <FlatList
        ref={list}
        data={clips}
        keyExtractor={(clip) => clip.id}
        renderItem={({ item, index }) => (
          <ClipPage
            clip={item}
            count={clips.length}
            active={index === current}
            onEdit={(c) => void edit(c)}
            exportAvailable={outlets.exportAvailable}
            onExport={(assetId, title) =>
              void outlets.startExport(assetId, title, { projectId, clip: index + 1 })
            }
            onPublish={(target) => void outlets.openPublishSheet(target)}
            height={height}
          />
        )}
        getItemLayout={(_, index) => ({ length: height, offset: height * index, index })}
        initialScrollIndex={current > 0 ? current : undefined}
        pagingEnabled
        showsVerticalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        initialNumToRender={2}
        maxToRenderPerBatch={2}
        windowSize={3}
        testID="clip-feed"
      />
    </View>
  );
}

/** The clips of one project as a vertical feed, under a translucent bar with the way back and the search. */
export function ClipFeedPage({
  projectId,
  clip,
  title,
  ...outlets
}: {
  projectId: string;
  clip?: number;
  title?: string;
} & ClipOutlets) {
  const services = useServices();
  const { t } = useTexts();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const heading = title || t('clipper.your_clips');
  const sheets = useZoSheets();
  const theme = useZoTheme();
  const nav = useAppNavigation();
  // The cache keeps the last clips while a reload runs, so the feed stays where it is.
  const clips = useProjectClipsQuery(projectId);
  const reload = () => void clips.refetch();
  const setArgs = useRouteArgsUpdate<'clipper.feed'>();
  // The place the feed opened on; later places go to the address only.
  const [opened] = useState(clip);
  const [place, setPlace] = useState<string | null>(null);
  const moved = (clipId: string, index: number) => {
    setPlace(clipId);
    setArgs({ clip: index + 1 });
  };
  // A re-rendered or new clip shows itself once its render job has ended.
  const follow = useRenderFollower(reload);
  const changed = (renderJobId: string | null) => {
    reload();
    if (renderJobId !== null) follow(renderJobId);
  };

  useEffect(() => {
    services.analytics.screen('clip_feed');
  }, [services]);

  const body = () => {
    if (clips.data === undefined) {
      if (clips.isError) return <ErrorView error={clips.error} onRetry={reload} />;
      return <LoadingView />;
    }
    if (clips.data.length === 0)
      return <EmptyView icon="cut-outline" title={t('clipper.no_clips')} body={t('clipper.no_clips_body')} />;
    return (
      <Feed
        projectId={projectId}
        clips={byScore(clips.data)}
        place={place}
        opened={startIndex(opened, clips.data.length)}
        onPlace={moved}
        onEdited={changed}
        outlets={outlets}
      />
    );
  };

  const barButton = (label: string, glyph: ZoGlyphName, onPress: () => void, testID: string) => (
    <ZoPressable label={label} onPress={onPress} radius={22} testID={testID}>
      {(pressed) => (
        <View style={[styles.icon, pressed ? { backgroundColor: theme.colors.overlayPressed } : null]}>
          <ZoGlyph name={glyph} size={24} color={theme.colors.onOverlay} />
        </View>
      )}
    </ZoPressable>
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.media }]}>
      {/* The bar comes first so Back and the search come before the clips in the Tab order;
          it is drawn over them by its z-index. */}
      <View
        style={[styles.bar, { paddingTop: insets.top + zoSpace.xs, backgroundColor: theme.colors.overlay }]}
      >
        {barButton(
          t('common.back'),
          'chevron-back',
          // Opened from a link with nothing under it, back leads home.
          () => (nav.canPop() ? nav.pop() : nav.popToRoot()),
          'clip-feed-back',
        )}
        <ZoText
          numberOfLines={1}
          variant="titleMedium"
          style={[styles.title, { color: theme.colors.onOverlay }]}
          level={1}
          accessibilityLabel={heading}
          testID="clip-feed-title"
        >
          {cutTitle(heading, Math.floor((width - insets.left - insets.right - barChrome) / charWidth))}
        </ZoText>
        {barButton(
          t('clipper.search'),
          'search-outline',
          () => void showClipSearchSheet(sheets, projectId, changed, t('common.close')),
          'clip-search',
        )}
      </View>
      {body()}
      <OfflineSavedLine query={clips} floating />
    </View>
  );
}

// The title is cut by the app, a little short of the room, so the line never cuts it again
// (a cut right after a full stop read as four dots).
const barChrome = 2 * 12 + 2 * 44 + 2 * 8;
const charWidth = 9.5;

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: zoSpace.md,
    paddingBottom: zoSpace.xs,
  },
  title: { flex: 1, marginHorizontal: zoSpace.sm },
  icon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
