import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ZoGlyph, ZoText, useZoTheme, zoSpace } from 'zo_design';

import { useOnline } from '../../core/online';
import { useServices } from '../../core/services_context';
import { useTexts } from '../../core/texts';
import { ErrorView, LoadingView } from '../../core/ui/states';
import { ExportRepository, type DownloadRole } from './export_repository';

type PlayerState =
  | { kind: 'asking' }
  | { kind: 'loading' | 'ready'; url: string; aspect: number | null }
  | { kind: 'failed'; error: unknown };

/**
 * One output file of a job, played from a short-lived address asked for when the block starts
 * (and again at a retry). It starts paused and does not loop.
 */
export function ExportPlayer({ jobId, role, label }: { jobId: string; role: DownloadRole; label: string }) {
  const { appApi, appPlatform } = useServices();
  const { t } = useTexts();
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<PlayerState>({ kind: 'asking' });
  const [playing, setPlaying] = useState(false);
  const { Surface } = appPlatform.video;
  const online = useOnline();
  const theme = useZoTheme();

  useEffect(() => {
    let live = true;
    new ExportRepository(appApi).downloadUrl(jobId, role).then(
      (url) => live && setState({ kind: 'loading', url, aspect: null }),
      (error: unknown) => live && setState({ kind: 'failed', error }),
    );
    // An answer after the block went away is dropped; the player goes with the block.
    return () => {
      live = false;
    };
  }, [appApi, jobId, role, attempt]);

  // The address is asked again by itself once the connection is back.
  const [wasOnline, setWasOnline] = useState(online);
  if (online !== wasOnline) {
    setWasOnline(online);
    if (online && state.kind === 'failed') {
      setState({ kind: 'asking' });
      setPlaying(false);
      setAttempt((n) => n + 1);
    }
  }

  if (!online && state.kind !== 'ready') {
    return (
      <View style={[styles.loading, styles.offline]} testID="export-player-offline">
        <ZoGlyph name="cloud-offline-outline" size={32} color={theme.colors.onSurface} />
        <ZoText variant="bodyMedium" style={styles.offlineText}>
          {t('export.player_offline', 'Playing the video needs the network. It loads here when you are back online.')}
        </ZoText>
      </View>
    );
  }
  if (state.kind === 'failed') {
    return (
      <View style={styles.failed}>
        <ErrorView
          error={state.error}
          onRetry={() => {
            setState({ kind: 'asking' });
            setPlaying(false);
            setAttempt((n) => n + 1);
          }}
        />
      </View>
    );
  }
  if (state.kind === 'asking') {
    return (
      <View style={styles.loading}>
        <LoadingView />
      </View>
    );
  }
  const ready = state.kind === 'ready';
  return (
    <View
      style={[styles.frame, ready ? { aspectRatio: state.aspect ?? 16 / 9 } : styles.loading]}
      testID="export-player"
    >
      <Surface
        uri={state.url}
        loop={false}
        playing={playing}
        onReady={(aspect) => setState({ kind: 'ready', url: state.url, aspect })}
        onFailed={() =>
          setState({ kind: 'failed', error: new Error(t('export.player_failed', 'The video did not load.')) })
        }
        onEnded={() => setPlaying(false)}
        label={label}
        style={StyleSheet.absoluteFill}
      />
      {ready ? (
        <View style={styles.centre} pointerEvents="box-none">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={playing ? t('common.pause', 'Pause') : t('common.play', 'Play')}
            onPress={() => setPlaying((p) => !p)}
            style={styles.play}
            testID="export-play"
          >
            <ZoGlyph name={playing ? 'pause' : 'play'} size={32} color="#ffffff" />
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

const styles = StyleSheet.create({
  frame: { width: '100%', borderRadius: 18, overflow: 'hidden', backgroundColor: '#000000' },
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
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
});
