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
import { useZoSheets, useZoTheme, ZoGlyph, ZoPressable, type ZoGlyphName } from 'zo_design';

import { useAppNavigation } from '../../core/navigation';

import { useServices } from '../../core/services_context';
import { useTexts } from '../../core/texts';
import { EmptyView, ErrorView, LoadingView } from '../../core/ui/states';
import { usePending } from '../../core/use_pending';
import { showClipEditSheet } from './clip_edit_sheet';
import { ClipPage } from './clip_page';
import { showClipSearchSheet } from './clip_search_sheet';
import { ClipperRepository } from './clipper_repository';
import type { Clip } from './clipper_models';
import { useRenderFollower } from './render_follower';

/** Best score first; the sort is stable, so equal scores keep the server's order. */
export function byScore(clips: readonly Clip[]): Clip[] {
  return [...clips].sort((a, b) => b.score - a.score);
}

/** A full-screen vertical pager with one page per clip; exactly one page is current and plays. */
function Feed({
  clips,
  place,
  onPlace,
  onEdited,
}: {
  clips: readonly Clip[];
  /** The clip the user is on, kept above the feed so that a reload or new clips keep it. */
  place: string | null;
  onPlace: (clipId: string) => void;
  onEdited: (renderJobId: string | null) => void;
}) {
  const { t } = useTexts();
  // The window's height until the feed has measured its own, so the first page draws at once.
  const [height, setHeight] = useState(useWindowDimensions().height);
  const found = place === null ? -1 : clips.findIndex((c) => c.id === place);
  const current = Math.max(0, found);
  const list = useRef<FlatList<Clip>>(null);
  const shownPage = useRef(current);
  const sheets = useZoSheets();
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (height <= 0) return;
    const page = Math.min(clips.length - 1, Math.max(0, Math.round(e.nativeEvent.contentOffset.y / height)));
    shownPage.current = page;
    const clip = clips[page];
    if (page !== current && clip) onPlace(clip.id);
  };
  // New clips in the list can move the one the user is on: the pager follows it.
  useEffect(() => {
    if (shownPage.current === current || current >= clips.length) return;
    shownPage.current = current;
    list.current?.scrollToOffset({ offset: current * height, animated: false });
  }, [clips, current, height]);
  const edit = async (clip: Clip) => {
    const edited = await showClipEditSheet(sheets, clip, t('common.close', 'Close'));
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
export function ClipFeedPage({ projectId, title }: { projectId: string; title: string }) {
  const services = useServices();
  const { t } = useTexts();
  const insets = useSafeAreaInsets();
  const theme = useZoTheme();
  const sheets = useZoSheets();
  const nav = useAppNavigation();
  const [pending, reload] = usePending(() => new ClipperRepository(services.appApi).clips(projectId));
  // What the feed shows while a reload runs: the last clips, so the feed stays where it is.
  const [shown, setShown] = useState<readonly Clip[] | null>(null);
  if (pending.status === 'done' && pending.value !== shown) setShown(pending.value);
  const [place, setPlace] = useState<string | null>(null);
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
    if (shown === null) {
      if (pending.status === 'failed') return <ErrorView error={pending.error} onRetry={reload} />;
      return <LoadingView />;
    }
    if (shown.length === 0)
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
    return <Feed clips={byScore(shown)} place={place} onPlace={setPlace} onEdited={changed} />;
  };

  const barButton = (label: string, glyph: ZoGlyphName, onPress: () => void, testID: string) => (
    <ZoPressable label={label} onPress={onPress} radius={22} testID={testID}>
      {(pressed) => (
        <View style={[styles.icon, pressed ? styles.pressed : null]}>
          <ZoGlyph name={glyph} size={24} color="#ffffff" />
        </View>
      )}
    </ZoPressable>
  );

  return (
    <View style={styles.page}>
      {body()}
      <View style={[styles.bar, { paddingTop: insets.top + 6 }]}>
        {barButton(
          t('common.back', 'Back'),
          'chevron-back',
          // Opened from a link with nothing under it, back leads home.
          () => (nav.canPop() ? nav.pop() : nav.popToRoot()),
          'clip-feed-back',
        )}
        <Text numberOfLines={1} style={[theme.text.titleMedium, styles.title]} accessibilityRole="header">
          {title}
        </Text>
        {barButton(
          t('clipper.search', 'Search inside the video'),
          'search-outline',
          () => void showClipSearchSheet(sheets, projectId, changed, t('common.close', 'Close')),
          'clip-search',
        )}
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
  title: { flex: 1, color: '#ffffff', marginHorizontal: 8 },
  icon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(255,255,255,0.16)' },
});
