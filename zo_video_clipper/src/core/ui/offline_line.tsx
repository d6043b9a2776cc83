import { onlineManager, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useZoTheme, ZoGlyph, ZoText, zoSpace } from 'zo_design';

import { useTexts } from '../texts';

/** Whether the device says it has a connection, following every change. */
export function useOnline(): boolean {
  return useSyncExternalStore(
    (changed) => onlineManager.subscribe(changed),
    () => onlineManager.isOnline(),
  );
}

/** When the data under the key was read, or 0 while there is none. */
function useReadAt(queryKey: QueryKey): number {
  const cache = useQueryClient().getQueryCache();
  const text = JSON.stringify(queryKey);
  const subscribe = useCallback((changed: () => void) => cache.subscribe(changed), [cache]);
  return useSyncExternalStore(subscribe, () => {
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

/**
 * One quiet line over a screen that shows saved data while the device is offline. Without a
 * connection or without data it draws nothing: the screen's own offline view says the rest.
 */
export function OfflineSavedLine({ queryKey }: { queryKey: QueryKey }) {
  const online = useOnline();
  const readAt = useReadAt(queryKey);
  const { t } = useTexts();
  const theme = useZoTheme();
  if (online || readAt === 0) return null;
  const text = t('offline.saved_at', 'Offline: showing what was saved at {time}').replace(
    '{time}',
    savedTime(readAt),
  );
  return (
    <View style={styles.row} accessibilityRole="text" accessibilityLiveRegion="polite">
      <ZoGlyph name="cloud-offline-outline" size={14} color={theme.colors.onSurfaceMuted} />
      <ZoText variant="labelMedium" tone="muted" style={styles.text}>
        {text}
      </ZoText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: zoSpace.xs,
    paddingHorizontal: zoSpace.lg,
    paddingVertical: zoSpace.xs,
  },
  text: { flexShrink: 1 },
});
