import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ZoButton, ZoText, ZoTextField, zoSpace, type ZoSheets, GlassCard } from 'zo_design';

import { fieldErrorText } from '../../core/field_error';
import type { JsonMap } from '../../core/json';
import { useTexts } from '../../core/texts';
import { editedValues, tooLong, type _F, type BibleValues } from './bible_fields';
import { useSaveBibleMutation } from './director_queries';

interface EditorProps {
  title: string;
  fields: readonly _F[];
  /** Which bible of which series the entry is saved to; a failure keeps the sheet open with what was typed. */
  onSave: { kind: 'characters' | 'scenes'; seriesId: string; body: (values: BibleValues) => JsonMap };
  /** The sheet's heading id, which names the sheet. */
  headingId: string;
  /** Closes the sheet after a save went through. */
  onSaved: () => void;
}

/** The bible editor: one text field per field description, and Save. */
export function _Editor(props: EditorProps) {
  return <EditorBody {...props} />;
}

function EditorBody({ title, fields, onSave, headingId, onSaved }: EditorProps) {
  const texts = useTexts();
  const { t, toast } = texts;
  const insets = useSafeAreaInsets();
  // Only what the user typed; an untouched field keeps its starting text.
  const [typed, setTyped] = useState<Readonly<Record<string, string>>>({});
  const saving = useSaveBibleMutation(onSave.kind, onSave.seriesId);

  const save = () => {
    const values = editedValues(fields, typed);
    if ((values['name'] ?? '') === '') {
      toast(t('bible.need_name'));
      return;
    }
    const long = tooLong(fields, values);
    if (long?.max !== undefined) {
      toast(t('field.too_long', { field: long.label, n: String(long.max) }));
      return;
    }
    saving.mutate(onSave.body(values), {
      onSuccess: onSaved,
      onError: (e) =>
        toast(fieldErrorText(e, Object.fromEntries(fields.map((f) => [f.key, f.label])), texts)),
    });
  };

  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.outer, { paddingBottom: zoSpace.lg + insets.bottom }]}
    >
      <GlassCard padding={zoSpace.lg} radius={26}>
        <ZoText variant="headlineSmall" accessibilityRole="header" nativeID={headingId}>
          {title}
        </ZoText>
        {fields.map((f) => (
          <View key={f.key} style={styles.field}>
            <ZoTextField
              label={f.label}
              hint={f.hint}
              defaultValue={f.initial}
              // The design system's field keeps the height it is given rather than growing, so a
              // one-line field stays one line and a longer one shows its lines.
              maxLines={f.lines}
              maxLength={f.max}
              onChangeText={(text) => setTyped((now) => ({ ...now, [f.key]: text }))}
              testID={`bible-field-${f.key}`}
            />
          </View>
        ))}
        <View style={styles.save}>
          <ZoButton
            label={t('common.save')}
            onPress={save}
            busy={saving.isPending}
            expand
            testID="bible-save"
          />
        </View>
      </GlassCard>
    </ScrollView>
  );
}

/** Opens the editor as a sheet; true when a save went through, undefined when dismissed. */
export function showBibleEditor(
  sheets: ZoSheets,
  spec: Omit<EditorProps, 'headingId' | 'onSaved'>,
): Promise<boolean | undefined> {
  return sheets.show<boolean>(
    (sheet) => <_Editor {...spec} headingId={sheet.headingId} onSaved={() => sheet.close(true)} />,
    { transparent: true },
  );
}

const styles = StyleSheet.create({
  outer: { paddingHorizontal: zoSpace.md, paddingTop: zoSpace.md },
  field: { marginTop: zoSpace.md },
  save: { marginTop: zoSpace.lg },
});
