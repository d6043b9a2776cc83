/*
 * Plays one output file of a job in place, choosing what to show from the address query, the
 * playback state and the connection. The checks run in a fixed order: offline, failed, waiting for
 * an address, then the video surface. The surface's callbacks move the playback and playing
 * states, and a retry resets both before it asks for a new address.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ZoGlyph, ZoText, useZoTheme, zoSpace } from 'zo_design';

import { useOnline } from '../../core/online';
import { useServices } from '../../core/services_context';
import { useTexts } from '../../core/texts';
import { ErrorView, LoadingView } from '../../core/ui/states';
import { useDownloadAddressQuery } from './export_queries';
import type { DownloadRole } from './export_repository';

/** What the player knows of the video at the address: loading it, ready at its shape, or not playable. */
type Playback =
  { kind: 'loading' } | { kind: 'ready'; aspect: number | null } | { kind: 'failed'; error: unknown };

/**
 * One output file of a job, played from a short-lived address asked for when the block starts
 * (and again at a retry). It starts paused and does not loop.
 */
export function ExportPlayer({ jobId, role, label }: { jobId: string; role: DownloadRole; label: string }) {
  const { appPlatform } = useServices();
  const { t } = useTexts();
  // The address is short-lived: asked anew at every start and never kept after the block goes.
  const address = useDownloadAddressQuery(jobId, role);
  const [playback, setPlayback] = useState<Playback>({ kind: 'loading' });
  const [playing, setPlaying] = useState(false);
  const { Surface } = appPlatform.video;
  const online = useOnline();
  const theme = useZoTheme();

  // An address error comes before a playback error; null means neither step has failed.
  const failure = address.isError ? address.error : playback.kind === 'failed' ? playback.error : null;
  const retry = () => {
    // Without this reset an old playback failure would outlive a successful refetch and bring the
    // error view back.
    setPlayback({ kind: 'loading' });
    setPlaying(false);
    void address.refetch();
  };
  // The address is asked again by itself once the connection is back.
  const [wasOnline, setWasOnline] = useState(online);
  // Setting state during render makes React run the component again at once; recording the new
  // value first makes this condition false on that pass, so it can't loop. Only a failed block
  // retries, so a video that is ready isn't reloaded.
  if (online !== wasOnline) {
    setWasOnline(online);
    if (online && failure !== null) retry();
  }

  // A ready video stays on screen when the connection drops. This check precedes the failure one,
  // so a failure while offline shows this line and no retry button.
  if (!online && playback.kind !== 'ready') {
    return (
      <View style={[styles.loading, styles.offline]} testID="export-player-offline">
        <ZoGlyph name="cloud-offline-outline" size={32} color={theme.colors.onSurface} />
        <ZoText variant="bodyMedium" style={styles.offlineText}>
          {t('export.player_offline')}
        </ZoText>
      </View>
    );
  }
  if (failure !== null && !address.isFetching) {
    return (
      <View style={styles.failed}>
        <ErrorView error={failure} onRetry={retry} />
      </View>
    );
  }
  // During a refetch the data can still hold the previous address, so fetching counts as loading
  // too.
  if (address.data === undefined || address.isFetching) {
    return (
      <View style={styles.loading}>
        <LoadingView />
      </View>
    );
  }
  // Playback is loading or ready here, since a failure has returned above. The surface mounts
  // while still loading because its onReady is what ends that state.
  const state = { url: address.data, ...playback };
  const ready = state.kind === 'ready';
  // Until ready the frame is 220 high; then its shape sets the height, so an unknown aspect at 360
  // wide gives 202.5.
  return (
    <View
      style={[
        styles.frame,
        { backgroundColor: theme.colors.media },
        ready ? { aspectRatio: state.aspect ?? 16 / 9 } : styles.loading,
      ]}
      testID="export-player"
    >
      <Surface
        uri={state.url}
        loop={false}
        playing={playing}
        onReady={(aspect) => setPlayback({ kind: 'ready', aspect })}
        onFailed={() =>
          setPlayback({
            kind: 'failed',
            error: new Error(t('export.player_failed')),
          })
        }
        onEnded={() => setPlaying(false)}
        label={label}
        style={StyleSheet.absoluteFill}
      />
      {ready ? (
        <View style={styles.centre} pointerEvents="box-none">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={playing ? t('common.pause') : t('common.play')}
            onPress={() => setPlaying((p) => !p)}
            style={[styles.play, { backgroundColor: theme.colors.overlay }]}
            testID="export-play"
          >
            <ZoGlyph name={playing ? 'pause' : 'play'} size={32} color={theme.colors.onOverlay} />
          </Pressable>
        </View>
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.cover]}>
          <LoadingView />
        </View>
      )}
    </View>
  );
}

/**
 * The surface and cover are absolutely positioned and add no height, so the frame needs a fixed
 * height or an aspect ratio.
 */
const styles = StyleSheet.create({
  frame: { width: '100%', borderRadius: 18, overflow: 'hidden' },
  loading: { height: 220, width: '100%' },
  failed: { height: 300, width: '100%' },
  cover: { justifyContent: 'center' },
  offline: { alignItems: 'center', justifyContent: 'center', padding: zoSpace.lg },
  offlineText: { marginTop: zoSpace.md, textAlign: 'center' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  play: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
