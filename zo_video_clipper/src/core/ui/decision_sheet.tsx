import { useEffect, useEffectEvent, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ZoTextField, type ZoSheets, GlassButton, GlassCard, ZoText, zoSpace } from 'zo_design';

import type { Texts } from '../texts';
import type { DecisionItem } from '../decision_item';

/** One answer, members in this order: the item's id under its kind, "choice", then "value" when given. */
export type DecisionAnswer = Readonly<Record<string, string>>;

const optionLabels: Readonly<Record<string, string>> = {
  keep: 'Keep as is',
  change_outfit: 'Change outfit',
  change_colour: 'Change colour',
  change_character: 'Change character',
  change_location: 'Change location',
  change_lighting: 'Change lighting',
  change_grade: 'Change colour grade',
};

function optionLabel(t: Texts['t'], option: string): string {
  const fallback = Object.prototype.hasOwnProperty.call(optionLabels, option)
    ? optionLabels[option]
    : undefined;
  return t(`director.decision.${option}`, fallback ?? option);
}

function question(t: Texts['t'], item: DecisionItem): string {
  const text = item.isScene
    ? t('director.decision.q_scene', { name: '{name}' })
    : t('director.decision.q', { name: '{name}' });
  // split/join: a name is taken literally, whatever characters it holds.
  return text.split('{name}').join(item.name);
}

function Body({
  items,
  texts,
  onDone,
  onDismiss,
  signal,
  headingId,
}: {
  items: readonly DecisionItem[];
  texts: Texts;
  /** The sheet is named by the question. */
  headingId: string;
  onDone: (answers: DecisionAnswer[]) => void;
  onDismiss: () => void;
  signal?: AbortSignal;
}) {
  const { t } = texts;
  const [index, setIndex] = useState(0);
  const [answers, setAnswers] = useState<DecisionAnswer[]>([]);
  const [selected, setSelected] = useState<string | null>(null);
  const [detail, setDetail] = useState('');
  const dismiss = useEffectEvent(() => onDismiss());
  useEffect(() => {
    if (!signal) return undefined;
    if (signal.aborted) {
      dismiss();
      return undefined;
    }
    const onAbort = () => dismiss();
    signal.addEventListener('abort', onAbort);
    return () => signal.removeEventListener('abort', onAbort);
  }, [signal]);
  const item = items[index];
  if (!item) return null;

  const commit = (choice: string, value?: string) => {
    const answer: Record<string, string> = { [item.isScene ? 'scene_id' : 'character_id']: item.id, choice };
    if (value !== undefined && value !== '') answer.value = value;
    const next = [...answers, answer];
    if (index + 1 < items.length) {
      setAnswers(next);
      setIndex(index + 1);
      setSelected(null);
      setDetail('');
    } else {
      onDone(next);
    }
  };

  return (
    <ScrollView keyboardShouldPersistTaps="handled">
      <GlassCard padding={zoSpace.xl} radius={26} style={styles.card}>
        <View style={styles.inner}>
          <ZoText nativeID={headingId} level={2} variant="titleLarge">
            {question(t, item)}
          </ZoText>
          {item.options.map((option) => (
            <View key={option} style={styles.gap10}>
              <GlassButton
                label={optionLabel(t, option)}
                primary={selected === option}
                selected={selected === option}
                expand
                onPress={() => (option === 'keep' ? commit('keep') : setSelected(option))}
              />
            </View>
          ))}
          {selected !== null ? (
            <View style={styles.gap16}>
              <ZoTextField
                label={t('director.decision.detail_label')}
                hint={t('director.decision.detail_hint')}
                value={detail}
                onChangeText={setDetail}
                autoFocus
                testID="decision-detail"
              />
              <View style={styles.gap10}>
                <GlassButton
                  label={t('common.confirm')}
                  primary
                  expand
                  onPress={() => commit(selected, detail.trim())}
                />
              </View>
            </View>
          ) : null}
        </View>
      </GlassCard>
    </ScrollView>
  );
}

/**
 * Asks the questions one at a time; gives every answer in question order, or undefined when the
 * back action closes the sheet first (the job screen then offers it again). A stray tap beside
 * the card must not throw the answers away, so the backdrop does not close it. `signal` closes
 * it unanswered, for a screen that goes away or a job that no longer waits.
 */
export function showDecisionSheet(
  sheets: ZoSheets,
  texts: Texts,
  items: readonly DecisionItem[],
  signal?: AbortSignal,
): Promise<DecisionAnswer[] | undefined> {
  if (items.length === 0) return Promise.resolve([]);
  return sheets.show<DecisionAnswer[]>(
    (sheet) => (
      <Body
        headingId={sheet.headingId}
        items={items}
        texts={texts}
        onDone={(answers) => sheet.close(answers)}
        onDismiss={() => sheet.close()}
        signal={signal}
      />
    ),
    { backdropDismisses: false, transparent: true },
  );
}

const styles = StyleSheet.create({
  // Floats above the screen's edges, so its rounded corners show all round.
  card: { marginHorizontal: zoSpace.md, marginBottom: zoSpace.md },
  // The card's padding is 20 all round; the foot gets 28 in all.
  inner: { paddingBottom: zoSpace.sm },
  gap10: { marginTop: zoSpace.md },
  gap16: { marginTop: zoSpace.lg },
});
