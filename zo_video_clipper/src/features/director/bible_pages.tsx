import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  cssColor,
  useZoSheets,
  useZoTheme,
  ZoGlyph,
  ZoNetworkImage,
  ZoPressable,
  ZoRefreshList,
  ZoText,
  zoColumnList,
  zoSpace,
  type ZoGlyphName,
  GlassCard,
} from 'zo_design';

import type { JsonMap } from '../../core/json';
import { useTexts } from '../../core/texts';
import { ColumnFloat } from '../../core/ui/column_float';
import { OfflineSavedLine } from '../../core/ui/offline_line';
import { EmptyView, ErrorView, LoadingView } from '../../core/ui/states';
import { showBibleEditor } from './bible_editor';
import {
  characterBody,
  characterFields,
  sceneBody,
  sceneFields,
  type _F,
  type BibleValues,
} from './bible_fields';
import { useCharactersQuery, useScenesQuery } from './director_queries';
import type { Character, SceneEntry } from './director_models';

/** The non-empty parts, joined with " · ". */
function joinedLine(parts: readonly string[]): string {
  return parts.filter((p) => p !== '').join(' · ');
}

/** Marks an entry the director keeps the same across episodes; screen readers hear it with the card. */
function LockMark() {
  const { t } = useTexts();
  const theme = useZoTheme();
  return (
    <View role="img" aria-label={t('bible.locked')}>
      <ZoGlyph name="lock-closed" size={18} color={cssColor(theme.tokens.palette.colors.success)} />
    </View>
  );
}

function EntryCard({
  name,
  line,
  avatar,
  onOpen,
  testID,
}: {
  name: string;
  line: string;
  avatar?: ReactElement;
  onOpen: () => void;
  testID: string;
}) {
  return (
    <GlassCard padding={zoSpace.lg} onPress={onOpen} style={styles.card} testID={testID}>
      <View style={styles.row}>
        {avatar}
        <View style={styles.grow}>
          <ZoText variant="titleMedium" numberOfLines={2}>
            {name}
          </ZoText>
          {line !== '' ? (
            <ZoText variant="bodySmall" tone="muted" numberOfLines={2} style={styles.below}>
              {line}
            </ZoText>
          ) : null}
        </View>
        <LockMark />
      </View>
    </GlassCard>
  );
}

function Avatar({ character }: { character: Character }) {
  const theme = useZoTheme();
  const c = theme.tokens.palette.colors;
  const person = (
    <View style={styles.avatarFallback}>
      <ZoGlyph name="person" size={28} color={cssColor(c.onSurfaceMuted)} />
    </View>
  );
  return (
    <View
      style={[styles.avatar, { backgroundColor: cssColor(c.surfaceRaised), borderColor: cssColor(c.border) }]}
      testID={`avatar-${character.id}`}
    >
      <ZoNetworkImage uri={character.imageUrl} fallback={person} style={styles.avatarImage} />
    </View>
  );
}

/** The round add button at the foot of a bible list. */
function AddButton({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useZoTheme();
  const c = theme.tokens.palette.colors;
  return (
    <ColumnFloat>
      <ZoPressable onPress={onPress} label={label} radius={28} focusRing testID="bible-add">
        {() => (
          <View style={[styles.round, { backgroundColor: cssColor(c.primary) }]}>
            <ZoGlyph name="add" size={28} color={cssColor(c.onPrimary)} />
          </View>
        )}
      </ZoPressable>
    </ColumnFloat>
  );
}

interface BibleListProps<T> {
  query: UseQueryResult<readonly T[]>;
  entryId: (entry: T) => string;
  card: (entry: T, open: () => void) => ReactElement;
  empty: { icon: ZoGlyphName; title: string; body: string };
  addLabel: string;
  /** Opens the editor for an entry, or a new one; resolves once it is closed. */
  edit: (entry?: T) => Promise<void>;
  testID: string;
}

function BibleList<T>({ query, entryId, card, empty, addLabel, edit, testID }: BibleListProps<T>) {
  const { refetch } = query;
  if (query.isPending) return <LoadingView />;
  if (query.isError) return <ErrorView error={query.error} onRetry={() => void refetch()} />;
  const entries = query.data;
  return (
    <View style={styles.screen} testID={testID}>
      <OfflineSavedLine query={query} />
      <ZoRefreshList
        data={entries}
        keyExtractor={entryId}
        renderItem={({ item }) => card(item, () => void edit(item))}
        ListHeaderComponent={
          entries.length === 0 ? (
            <View style={styles.empty}>
              <EmptyView icon={empty.icon} title={empty.title} body={empty.body} />
            </View>
          ) : null
        }
        onRefresh={() => refetch()}
        alwaysBounceVertical
        contentContainerStyle={styles.list}
      />
      <AddButton label={addLabel} onPress={() => void edit()} />
    </View>
  );
}

/** Opens the editor sheet for an entry, or a new one; its save reads the list again. */
function useBibleEditor<T>(
  kind: 'characters' | 'scenes',
  seriesId: string,
  spec: {
    title: (entry?: T) => string;
    fields: (entry?: T) => readonly _F[];
    body: (values: BibleValues, entry?: T) => JsonMap;
  },
): (entry?: T) => Promise<void> {
  const sheets = useZoSheets();
  return async (entry?: T) => {
    await showBibleEditor(sheets, {
      title: spec.title(entry),
      fields: spec.fields(entry),
      onSave: { kind, seriesId, body: (values) => spec.body(values, entry) },
    });
  };
}

/** The series' characters, whose looks the director keeps the same in every episode. */
export function CharacterBiblePage({ seriesId }: { seriesId: string }) {
  const { t } = useTexts();
  const query = useCharactersQuery(seriesId);
  const newLabel = t('bible.new_character');
  const edit = useBibleEditor<Character>('characters', seriesId, {
    title: (c) => (c ? c.name : newLabel),
    fields: (c) => characterFields(t, c),
    body: (values, c) => characterBody(values, c?.id),
  });
  return (
    <BibleList
      query={query}
      entryId={(c) => c.id}
      card={(c, open) => (
        <EntryCard
          name={c.name}
          line={joinedLine([c.wardrobe, c.hair])}
          avatar={<Avatar character={c} />}
          onOpen={open}
          testID={`character-${c.id}`}
        />
      )}
      empty={{
        icon: 'person-add-outline',
        title: t('bible.empty_chars'),
        body: t('bible.empty_chars_body'),
      }}
      addLabel={newLabel}
      edit={edit}
      testID="character-bible"
    />
  );
}

/** The series' scenes: those the director made from the scripts and those the user added. */
export function SceneBiblePage({ seriesId }: { seriesId: string }) {
  const { t } = useTexts();
  const query = useScenesQuery(seriesId);
  const newLabel = t('bible.new_scene');
  const edit = useBibleEditor<SceneEntry>('scenes', seriesId, {
    title: (s) => (s ? s.name : newLabel),
    fields: (s) => sceneFields(t, s),
    body: (values, s) => sceneBody(values, s?.id),
  });
  return (
    <BibleList
      query={query}
      entryId={(s) => s.id}
      card={(s, open) => (
        <EntryCard
          name={s.name}
          line={joinedLine([s.timeOfDay, s.lighting])}
          onOpen={open}
          testID={`scene-${s.id}`}
        />
      )}
      empty={{
        icon: 'image-outline',
        title: t('bible.empty_scenes'),
        body: t('bible.empty_scenes_body'),
      }}
      addLabel={newLabel}
      edit={edit}
      testID="scene-bible"
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Room under the last card for the button that floats over the list.
  list: { ...zoColumnList(), paddingBottom: 120, flexGrow: 1 },
  card: { marginBottom: zoSpace.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: zoSpace.md },
  grow: { flex: 1 },
  below: { marginTop: zoSpace.xs },
  empty: { height: 420 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 56, height: 56 },
  avatarFallback: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  round: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
});
