import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ZoButton, ZoText, ZoTextField, zoSpace, type ZoDialogs, type ZoTextFieldProps } from 'zo_design';

import { useTexts } from '../../core/texts';

export interface TextPromptSpec {
  title: string;
  message?: string;
  /** A line under the field. */
  help?: string;
  /** The one field: its label, hint, limit and the like. */
  field: Omit<ZoTextFieldProps, 'value' | 'onChangeText' | 'onSubmit'>;
  /** What the disabled confirm button waits for, shown while the field is empty. */
  emptyReason: string;
  confirmLabel: string;
  /**
   * Sends the trimmed text; the words of a failure are shown in the dialog, which stays open with
   * what was typed so the user can mend it and try again.
   */
  onConfirm: (text: string) => Promise<string | null>;
}

function TextPrompt({ spec, close }: { spec: TextPromptSpec; close: (done: boolean) => void }) {
  const { t } = useTexts();
  const [text, setText] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  // The send's answer is dropped once the dialog has gone.
  const send = useMutation({ mutationFn: spec.onConfirm });
  const sending = send.isPending;
  const trimmed = text.trim();
  const confirm = () => {
    if (trimmed === '' || sending) return;
    // The field counts what the user sees; the service counts code units, as `length` does.
    const max = spec.field.maxLength;
    if (max !== undefined && trimmed.length > max) {
      setProblem(t('field.too_long', { field: spec.field.label, n: String(max) }));
      return;
    }
    setProblem(null);
    send.mutate(trimmed, {
      onSuccess: (failed) => {
        if (failed === null) close(true);
        else setProblem(failed);
      },
    });
  };
  return (
    <View>
      <ZoTextField
        {...spec.field}
        value={text}
        onChangeText={(typed) => {
          setText(typed);
          setProblem(null);
        }}
        onSubmit={confirm}
      />
      {/* The dialog's glass lies over a dimmed screen: muted text would not read on it. */}
      {spec.help ? (
        <ZoText variant="bodySmall" style={styles.gap}>
          {spec.help}
        </ZoText>
      ) : null}
      {problem !== null ? (
        <ZoText variant="bodySmall" tone="error" accessibilityLiveRegion="polite" style={styles.gap}>
          {problem}
        </ZoText>
      ) : trimmed === '' ? (
        <ZoText variant="bodySmall" style={styles.gap} testID="text-prompt-why">
          {spec.emptyReason}
        </ZoText>
      ) : null}
      <View style={styles.actions}>
        <ZoButton label={t('common.cancel')} kind="ghost" onPress={() => close(false)} />
        <ZoButton
          label={spec.confirmLabel}
          onPress={trimmed === '' ? undefined : confirm}
          busy={sending}
          style={styles.action}
          testID="text-prompt-confirm"
        />
      </View>
    </View>
  );
}

/**
 * A dialog with one text field whose confirm button sends the text itself: it is disabled with
 * a line saying why while the field is empty, and a refused send keeps the dialog and the text.
 * True once a send went through; undefined when cancelled or dismissed.
 */
export function showTextPrompt(dialogs: ZoDialogs, spec: TextPromptSpec): Promise<boolean | undefined> {
  let id: number | undefined;
  const done = dialogs.show<boolean>({
    title: spec.title,
    message: spec.message,
    body: <TextPrompt spec={spec} close={(ok) => id !== undefined && dialogs.close(id, ok || undefined)} />,
    actions: [],
  });
  // The dialog just opened is the newest one.
  id = dialogs.entries[dialogs.entries.length - 1]?.id;
  return done;
}

const styles = StyleSheet.create({
  gap: { marginTop: zoSpace.sm },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: zoSpace.xl },
  action: { marginLeft: zoSpace.sm },
});
