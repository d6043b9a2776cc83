import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useZoTheme, ZoButton, type ZoButtonProps, ZoGlyph, ZoText, zoSpace } from 'zo_design';

import { useOnline } from '../online';
import { useTexts } from '../texts';

/** When the data under the key was read, or 0 while there is none (or no key). */
function useReadAt(queryKey: QueryKey | undefined): number {
  const cache = useQueryClient().getQueryCache();
  const text = queryKey === undefined ? null : JSON.stringify(queryKey);
  const subscribe = useCallback((changed: () => void) => cache.subscribe(changed), [cache]);
  return useSyncExternalStore(subscribe, () => {
    if (text === null) return 0;
    const query = cache.find({ queryKey: JSON.parse(text) as QueryKey, exact: true });
    return query?.state.data === undefined ? 0 : query.state.dataUpdatedAt;
  });
}

/** The time in the device's own format; the day too when it was not today. */
function savedTime(at: number): string {
  const when = new Date(at);
  const time = when.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  if (when.toDateString() === new Date().toDateString()) return time;
  return `${when.toLocaleDateString(undefined, { day: 'numeric', month: 'short' })} ${time}`;
}

interface OfflineSavedLineProps {
  /** The screen's data: its query's key, or the query itself. */
  queryKey?: QueryKey;
  query?: { readonly data: unknown; readonly dataUpdatedAt: number };
  /** Over the content (a full-screen video, under its top bar) instead of above it. */
  floating?: boolean;
}

/**
 * One quiet line over a screen that shows saved data while the device is offline. Online or
 * without data it draws nothing: the screen's own offline view says the rest.
 */
export function OfflineSavedLine({ queryKey, query, floating = false }: OfflineSavedLineProps) {
  const online = useOnline();
  const keyed = useReadAt(queryKey);
  const readAt = query === undefined ? keyed : query.data === undefined ? 0 : query.dataUpdatedAt;
  const { t } = useTexts();
  const theme = useZoTheme();
  const insets = useSafeAreaInsets();
  if (online || readAt === 0) return null;
  const text = t('offline.saved_at', { time: savedTime(readAt) });
  return (
    <View
      style={floating ? [styles.floating, { top: insets.top + zoSpace.xxl * 3 }] : styles.place}
      pointerEvents="none"
    >
      <View
        style={[styles.pill, { backgroundColor: theme.colors.surface }]}
        accessibilityRole="text"
        accessibilityLiveRegion="polite"
        testID="offline-saved"
      >
        <ZoGlyph name="cloud-offline-outline" size={14} color={theme.colors.onSurfaceMuted} />
        <ZoText variant="labelMedium" tone="muted" style={styles.text}>
          {text}
        </ZoText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { alignItems: 'center', paddingTop: zoSpace.sm },
  // Below a full-screen page's top bar and its counter, over the picture rather than its controls.
  floating: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: zoSpace.lg },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: zoSpace.xs,
    maxWidth: '100%',
    borderRadius: zoSpace.lg,
    paddingHorizontal: zoSpace.md,
    paddingVertical: zoSpace.xs,
  },
  text: { flexShrink: 1 },
  note: { paddingTop: zoSpace.sm },
  centred: { textAlign: 'center' },
});

/** Over a video's poster while offline: why it does not play, instead of a wait that never ends. */
export function OfflineVideoNote() {
  const { t } = useTexts();
  const theme = useZoTheme();
  return (
    <View
      style={[styles.pill, { backgroundColor: theme.colors.surface }]}
      accessibilityRole="text"
      testID="video-offline"
    >
      <ZoGlyph name="cloud-offline-outline" size={16} color={theme.colors.onSurfaceMuted} />
      <ZoText variant="labelLarge" style={styles.text}>
        {t('video.offline')}
      </ZoText>
    </View>
  );
}

/**
 * Under a control that needs the network (a paid start, a post, a reply): while offline, why it
 * is off. The screen keeps what was typed; the control comes back with the link.
 */
export function OfflineControlNote({ text }: { text: string }) {
  const online = useOnline();
  if (online) return null;
  return (
    <View style={styles.note} accessibilityLiveRegion="polite" testID="control-offline">
      <ZoText variant="bodySmall" tone="muted" style={styles.centred}>
        {text}
      </ZoText>
    </View>
  );
}

/** A button whose action needs the network: off while offline, with why under it. */
export function NetworkButton({ offlineText, onPress, ...button }: ZoButtonProps & { offlineText: string }) {
  const online = useOnline();
  return (
    <>
      <ZoButton {...button} onPress={online ? onPress : undefined} />
      <OfflineControlNote text={offlineText} />
    </>
  );
}
