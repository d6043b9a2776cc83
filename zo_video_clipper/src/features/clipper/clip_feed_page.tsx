import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useZoTheme } from 'zo_design';

import { useTexts } from '../../core/texts';
import { GlassCard } from '../../core/ui/glass';
import { EmptyView, ErrorView, LoadingView } from '../../core/ui/states';
import type { Clip } from './clipper_models';
import { useClipperRepository } from './use_clipper';

type Load = { status: 'loading' } | { status: 'failed'; error: unknown } | { status: 'ready'; clips: Clip[] };

/** The clips of one project, best score first. */
export function ClipFeedPage({ projectId }: { projectId: string; title: string }) {
  const repo = useClipperRepository();
  const { t } = useTexts();
  const theme = useZoTheme();
  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<Load>({ status: 'loading' });

  useEffect(() => {
    let current = true;
    repo.clips(projectId).then(
      (clips) => current && setLoad({ status: 'ready', clips: [...clips].sort((a, b) => b.score - a.score) }),
      (error: unknown) => current && setLoad({ status: 'failed', error }),
    );
    return () => {
      current = false;
    };
  }, [repo, projectId, attempt]);

  if (load.status === 'loading') return <LoadingView />;
  if (load.status === 'failed') {
    return (
      <ErrorView
        error={load.error}
        onRetry={() => {
          setLoad({ status: 'loading' });
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  if (load.clips.length === 0) {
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
  }
  return (
    <FlatList
      testID="clip-feed"
      data={load.clips}
      keyExtractor={(clip) => clip.id}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <GlassCard padding={16} style={styles.card} testID={`clip-${item.id}`}>
          <View style={styles.row}>
            <Text style={[theme.text.titleLarge, styles.score]}>{String(item.score)}</Text>
            <Text numberOfLines={2} style={[theme.text.titleMedium, styles.title]}>
              {item.titles[0]?.text ?? ''}
            </Text>
          </View>
        </GlassCard>
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  card: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  score: { minWidth: 44 },
  title: { flex: 1, marginLeft: 8 },
});
