import { useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  useZoTheme,
  ZoSpinner,
  ZoTextAction,
  ZoTextField,
  type ZoSheetHandle,
  type ZoSheets,
  ZoText,
  zoSpace,
} from 'zo_design';

import { fieldErrorText } from '../../core/field_error';
import { idempotencyKey } from '../../core/idempotency_key';
import { useServices } from '../../core/services_context';
import { useTexts } from '../../core/texts';
import type { SearchHit } from './clipper_models';
import { useClipSearchQuery, useManualClipMutation } from './clipper_queries';
import { mmss } from './mmss';

/** The longest search the service takes. */
export const searchMax = 200;

function SearchBody({
  projectId,
  onMade,
  sheet,
}: {
  projectId: string;
  onMade: (renderJobId: string | null) => void;
  sheet: ZoSheetHandle<never>;
}) {
  const { clock } = useServices().platform;
  const texts = useTexts();
  const { t, errorText, toast } = texts;
  const theme = useZoTheme();
  const { height } = useWindowDimensions();
  const [query, setQuery] = useState('');
  // The search last asked; none before the first.
  const [asked, setAsked] = useState<string | null>(null);
  const search = useClipSearchQuery(projectId, asked);
  const making = useManualClipMutation(projectId);
  const busy = search.isFetching;
  const error = search.isError ? search.error : null;
  const results = search.data ?? null;

  const run = () => {
    const q = query.trim();
    if (q === '') return;
    // The same words again are asked again.
    if (q === asked) void search.refetch();
    else setAsked(q);
  };

  // Each tap is its own clip, with its own key, even while the one before is on its way.
  const make = (hit: SearchHit) =>
    making.mutate(
      { hit, key: idempotencyKey('man-', clock) },
      {
        onSuccess: (made) => {
          toast(t('clipper.clip_made'));
          onMade(made.renderJobId);
          sheet.close();
        },
        onError: (e) => toast(errorText(e)),
      },
    );

  const body = () => {
    if (busy) return <ZoSpinner label={t('clipper.searching')} />;
    if (error !== null)
      return <ZoText variant="bodyMedium">{fieldErrorText(error, { q: t('clipper.search') }, texts)}</ZoText>;
    if (results === null) return null;
    if (results.length === 0) return <ZoText variant="bodyMedium">{t('clipper.search_none')}</ZoText>;
    return (
      <FlatList
        // The sheet stays within 70% of the screen: the heading and the field take the rest.
        style={{ maxHeight: Math.max(160, height * 0.7 - 180) }}
        data={results}
        keyExtractor={(hit, i) => `${hit.startMs}-${i}`}
        renderItem={({ item, index }) => (
          <View style={styles.hit} testID="search-hit">
            <View style={styles.hitText}>
              <ZoText numberOfLines={3} variant="bodyMedium">
                {item.text}
              </ZoText>
              <ZoText variant="bodySmall" style={{ color: theme.colors.onSurface }}>
                {`${mmss(item.startMs)} to ${mmss(item.endMs)}`}
              </ZoText>
            </View>
            <ZoTextAction
              label={t('clipper.make_clip')}
              accessibleName={t('clipper.make_clip_named', {
                n: String(index + 1),
                a: mmss(item.startMs),
                b: mmss(item.endMs),
              })}
              onPress={() => make(item)}
            />
          </View>
        )}
      />
    );
  };

  return (
    <View style={{ maxHeight: height * 0.7 }}>
      <View>
        <ZoText nativeID={sheet.headingId} variant="titleLarge" style={styles.heading} level={2}>
          {t('clipper.search')}
        </ZoText>
        <View style={styles.gap12}>
          <ZoTextField
            label={t('clipper.search')}
            hint={t('clipper.search_hint')}
            value={query}
            onChangeText={setQuery}
            maxLength={searchMax}
            returnKeyType="search"
            onSubmit={run}
            autoFocus
            testID="clip-search-field"
          />
        </View>
        <View style={styles.gap12}>{body()}</View>
      </View>
    </View>
  );
}

/** Searches what is said in the project's video; a hit can become a clip made by hand. */
export function showClipSearchSheet(
  sheets: ZoSheets,
  projectId: string,
  onMade: (renderJobId: string | null) => void,
  closeLabel: string,
): Promise<undefined> {
  // An opaque panel: the feed playing behind must not show through the results.
  return sheets.show<never>((sheet) => <SearchBody projectId={projectId} onMade={onMade} sheet={sheet} />, {
    closeLabel,
  });
}

const styles = StyleSheet.create({
  heading: { marginRight: 48 },
  gap12: { marginTop: zoSpace.md },
  hit: { flexDirection: 'row', alignItems: 'center', paddingVertical: zoSpace.sm, gap: zoSpace.sm },
  hitText: { flex: 1 },
});
