import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  useZoTheme,
  ZoButton,
  ZoRangeSlider,
  ZoTextField,
  type ZoSheetHandle,
  type ZoSheets,
  GlassButton,
  ZoChoiceGroup,
  ZoText,
  zoSpace,
} from 'zo_design';

import { clipShapes, type ClipShape } from '../../core/clip_source';
import { fieldErrorText } from '../../core/field_error';
import { useTexts, type AppPlainKey } from '../../core/texts';
import { clipChanges, editFormOf, trimBounds } from './clip_edit';
import type { Clip } from './clipper_models';
import { useClipEditMutation } from './clipper_queries';
import { mmss } from './mmss';

const stepMs = 1_000;
/** The longest title the service keeps. */
export const titleMax = 200;

/** What a sent edit gives: the render job that makes the clip again, when the backend named one. */
export interface ClipEdited {
  renderJobId: string | null;
}

function EditBody({ clip, sheet }: { clip: Clip; sheet: ZoSheetHandle<ClipEdited> }) {
  const texts = useTexts();
  const { t, toast } = texts;
  const theme = useZoTheme();
  const { height } = useWindowDimensions();
  const [form, setForm] = useState(() => editFormOf(clip));
  const edit = useClipEditMutation(clip.id);
  const busy = edit.isPending;
  const { min, max } = trimBounds(clip);
  const [start, end] = form.range;
  const setRange = (low: number, high: number) => setForm((f) => ({ ...f, range: [low, high] }));
  const nudge = (which: 0 | 1, by: number) => {
    const low = which === 0 ? Math.min(Math.max(min, start + by), end - stepMs) : start;
    const high = which === 1 ? Math.max(Math.min(max, end + by), start + stepMs) : end;
    setRange(low, high);
  };

  const go = () =>
    edit.mutate(clipChanges(clip, form), {
      onSuccess: (renderJobId) => sheet.close({ renderJobId }),
      // The changes stay in the sheet, so the button can be pressed again.
      onError: (e) =>
        toast(
          fieldErrorText(
            e,
            {
              title: t('clipper.title'),
              description: t('clipper.description'),
              captions: t('clipper.captions'),
            },
            texts,
          ),
        ),
    });

  const label = (key: AppPlainKey) => (
    <ZoText variant="titleSmall" style={styles.gap16} level={3}>
      {t(key)}
    </ZoText>
  );
  const trimText = t('clipper.trim', { a: mmss(Math.round(start)), b: mmss(Math.round(end)) });

  return (
    <ScrollView style={{ maxHeight: height * 0.85 }} keyboardShouldPersistTaps="handled">
      <View>
        <ZoText nativeID={sheet.headingId} variant="titleLarge" style={styles.heading} level={2}>
          {t('clipper.edit_title')}
        </ZoText>
        <ZoText variant="bodyMedium" style={styles.gap12} testID="clip-trim">
          {trimText}
        </ZoText>
        <ZoRangeSlider
          min={min}
          max={max}
          low={start}
          high={end}
          step={100}
          minGap={stepMs}
          onChange={setRange}
          lowLabel={t('clipper.trim_start')}
          highLabel={t('clipper.trim_end')}
          valueText={(ms) => mmss(ms)}
          testID="clip-trim-slider"
        />
        <View style={styles.nudges}>
          <ZoButton kind="ghost" label={t('clipper.start_earlier')} onPress={() => nudge(0, -stepMs)} />
          <ZoButton kind="ghost" label={t('clipper.start_later')} onPress={() => nudge(0, stepMs)} />
          <ZoButton kind="ghost" label={t('clipper.end_earlier')} onPress={() => nudge(1, -stepMs)} />
          <ZoButton kind="ghost" label={t('clipper.end_later')} onPress={() => nudge(1, stepMs)} />
        </View>
        <View style={styles.gap12}>
          <ZoTextField
            label={t('clipper.title')}
            hint={t('clipper.title_hint')}
            value={form.title}
            onChangeText={(title) => setForm((f) => ({ ...f, title }))}
            maxLength={titleMax}
            testID="clip-title"
          />
        </View>
        <View style={styles.gap12}>
          <ZoTextField
            label={t('clipper.description')}
            hint={t('clipper.description_hint')}
            value={form.description}
            maxLines={5}
            onChangeText={(description) => setForm((f) => ({ ...f, description }))}
            testID="clip-description"
          />
        </View>
        {label('clipper.layout')}
        <View style={styles.gap8}>
          <ZoChoiceGroup
            label={t('clipper.layout')}
            choices={clipShapes.map((shape) => ({ value: shape, label: shape }))}
            selected={form.shape}
            onSelect={(shape: ClipShape) => setForm((f) => ({ ...f, shape }))}
            testID="clip-shape"
          />
        </View>
        {label('clipper.captions')}
        {clip.captions.length === 0 ? (
          <ZoText variant="bodySmall" style={[styles.gap8, { color: theme.colors.onSurface }]}>
            {t('clipper.no_captions')}
          </ZoText>
        ) : (
          clip.captions.map((line, i) => (
            <View key={`${line.startMs}-${i}`} style={styles.gap8}>
              <ZoTextField
                label={mmss(line.startMs)}
                hint={t('clipper.caption_hint')}
                value={form.captions[i] ?? ''}
                onChangeText={(text) =>
                  setForm((f) => ({ ...f, captions: f.captions.map((c, j) => (j === i ? text : c)) }))
                }
              />
            </View>
          ))
        )}
        <View style={styles.gap16}>
          <GlassButton
            label={t('clipper.rerender')}
            primary
            expand
            busy={busy}
            onPress={busy ? undefined : go}
            testID="clip-rerender"
          />
        </View>
      </View>
    </ScrollView>
  );
}

/** The edit sheet of one clip: what was sent, or undefined when it was dismissed. */
export function showClipEditSheet(
  sheets: ZoSheets,
  clip: Clip,
  closeLabel: string,
): Promise<ClipEdited | undefined> {
  return sheets.show<ClipEdited>((sheet) => <EditBody clip={clip} sheet={sheet} />, { closeLabel });
}

const styles = StyleSheet.create({
  // Clear of the sheet's close control.
  heading: { marginRight: 48 },
  gap8: { marginTop: zoSpace.sm },
  gap12: { marginTop: zoSpace.md },
  gap16: { marginTop: zoSpace.lg },
  nudges: { flexDirection: 'row', flexWrap: 'wrap', gap: zoSpace.xs, marginTop: zoSpace.xs },
});
