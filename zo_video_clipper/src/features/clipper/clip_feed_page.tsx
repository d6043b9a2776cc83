import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useZoSheets, useZoTheme, ZoGlyph, ZoPressable } from 'zo_design';

import { useRouteArgsUpdate } from '../../core/navigation';
import type { OpenPublishSheet } from '../../core/publish_target';
import { useServices } from '../../core/services_context';
import { useTexts } from '../../core/texts';
import { EmptyView, ErrorView, LoadingView } from '../../core/ui/states';
import { showClipEditSheet } from './clip_edit_sheet';
import { ClipPage } from './clip_page';
import { showClipSearchSheet } from './clip_search_sheet';
import type { Clip } from './clipper_models';
import { useProjectClips } from './clipper_queries';
import { useClipperRepository } from './use_clipper';

/** Best score first; the sort is stable, so equal scores keep the server's order. */
export function byScore(clips: readonly Clip[]): Clip[] {
  return [...clips].sort((a, b) => b.score - a.score);
}

/** What the feed's pages offer beyond editing: exporting and publishing, given by the app. */
export interface ClipOutlets {
  /** Whether exports are open for the account now. */
  exportAvailable: boolean;
  startExport(assetId: string, title?: string): Promise<void>;
  openPublishSheet: OpenPublishSheet;
}

/** The index of the clip an address names (its 1-based place), inside the feed. */
const startIndex = (clip: number | undefined, count: number) =>
  clip === undefined || !Number.isInteger(clip) ? 0 : Math.min(Math.max(clip - 1, 0), Math.max(count - 1, 0));

/**
 * A full-screen vertical pager with one page per clip; exactly one page is current and plays. The
 * current clip's place is kept in the address, so a reload opens the feed on it again.
 */
function Feed({
  clips,
  startAt,
  onChanged,
  onCurrent,
  outlets,
}: {
  clips: readonly Clip[];
  startAt: number;
  onChanged: () => void;
  onCurrent: (index: number) => void;
  outlets: ClipOutlets;
}) {
  // The window's height until the feed has measured its own, so the first page draws at once.
  const [height, setHeight] = useState(useWindowDimensions().height);
  const [current, setCurrent] = useState(startAt);
  const list = useRef<FlatList<Clip>>(null);
  const placed = useRef(startAt === 0);
  const sheets = useZoSheets();
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Until the list stands on the clip it opened with, its scroll says nothing.
    if (height <= 0 || !placed.current) return;
    const page = Math.min(clips.length - 1, Math.max(0, Math.round(e.nativeEvent.contentOffset.y / height)));
    if (page !== current) {
      setCurrent(page);
      onCurrent(page);
    }
  };
  const onLayout = (e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.height;
    setHeight(measured);
    if (!placed.current && measured > 0) {
      list.current?.scrollToOffset({ offset: measured * startAt, animated: false });
      placed.current = true;
    }
  };
  const edit = async (clip: Clip) => {
    if ((await showClipEditSheet(sheets, clip)) === true) onChanged();
  };
  return (
    <View style={styles.fill} onLayout={onLayout}>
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
            onExport={(assetId, title) => void outlets.startExport(assetId, title)}
            onPublish={(target) => void outlets.openPublishSheet(target)}
            height={height}
          />
        )}
        getItemLayout={(_, index) => ({ length: height, offset: height * index, index })}
        pagingEnabled
        showsVerticalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        initialScrollIndex={startAt > 0 ? startAt : undefined}
        initialNumToRender={2}
        maxToRenderPerBatch={2}
        windowSize={3}
        testID="clip-feed"
      />
    </View>
  );
}

/** The clips of one project as a vertical feed, under a translucent bar with the search. */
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
  const theme = useZoTheme();
  const sheets = useZoSheets();
  const clips = useProjectClips(useClipperRepository(), projectId);
  const setArgs = useRouteArgsUpdate<'clipper.feed'>();
  // The place the feed opened on; later places go to the address only.
  const [opened] = useState(clip);
  const reload = () => void clips.refetch();

  useEffect(() => {
    services.analytics.screen('clip_feed');
  }, [services]);

  const body = () => {
    if (clips.isPending) return <LoadingView />;
    if (clips.isError) return <ErrorView error={clips.error} onRetry={reload} />;
    if (clips.data.length === 0)
      return (
        <EmptyView
          icon="cut-outline"
          title={t('clipper.no_clips', 'No clips found')}
          body={t(
            'clipper.no_clips_body',
            'Try again with different instructions, or search inside the video and make a clip by hand.',
          )}
        />
      );
    return (
      <Feed
        clips={byScore(clips.data)}
        startAt={startIndex(opened, clips.data.length)}
        onChanged={reload}
        onCurrent={(index) => setArgs({ clip: index + 1 })}
        outlets={outlets}
      />
    );
  };

  return (
    <View style={styles.page}>
      {body()}
      <View style={[styles.bar, { paddingTop: insets.top + 6 }]}>
        <Text numberOfLines={1} style={[theme.text.titleMedium, styles.title]} accessibilityRole="header">
          {title || t('clipper.your_clips', 'Your clips')}
        </Text>
        <ZoPressable
          label={t('clipper.search', 'Search inside the video')}
          onPress={() => void showClipSearchSheet(sheets, projectId, reload)}
          radius={22}
          testID="clip-search"
        >
          {(pressed) => (
            <View style={[styles.icon, pressed ? styles.pressed : null]}>
              <ZoGlyph name="search-outline" size={24} color="#ffffff" />
            </View>
          )}
        </ZoPressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 6,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  title: { flex: 1, color: '#ffffff', marginRight: 8 },
  icon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(255,255,255,0.16)' },
});
