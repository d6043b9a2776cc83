import { NavigationContext } from '@react-navigation/native';
import { type Ref, useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  cssColor,
  GlassButton,
  GlassCard,
  useZoTheme,
  ZoGlyph,
  ZoPressable,
  ZoText,
  ZoTextAction,
  type ZoTextElement,
  zoSpace,
} from 'zo_design';

import type { JobFailedAction, JobView } from '../../core/job_view';
import { useTexts } from '../../core/texts';

/** The screen's bar: the way back when there is one, the title, and "Stop" while the job runs. */
export function JobBar({ title, onStop }: { title: string; onStop: (() => void) | null }) {
  const { t } = useTexts();
  const theme = useZoTheme();
  const navigation = useContext(NavigationContext);
  return (
    <View style={styles.bar}>
      {navigation?.canGoBack() ? (
        <ZoPressable label={t('common.back')} onPress={() => navigation.goBack()} focusRing radius={22}>
          {() => (
            <View style={styles.back}>
              <ZoGlyph name="chevron-back" size={24} color={theme.colors.onSurface} />
            </View>
          )}
        </ZoPressable>
      ) : null}
      <ZoText level={1} numberOfLines={1} variant="titleLarge" style={styles.title}>
        {title}
      </ZoText>
      {onStop ? <ZoTextAction label={t('common.stop')} onPress={onStop} testID="job-stop" /> : null}
    </View>
  );
}

/** Following stopped before the job ended: the job goes on, and "Try again" follows it anew. */
export function LostConnection({ onRetry }: { onRetry: () => void }) {
  const { t } = useTexts();
  const theme = useZoTheme();
  return (
    <View role="alert" style={styles.gapBelow}>
      <GlassCard padding={zoSpace.lg} testID="job-lost-connection">
        <View style={styles.cardRow}>
          <ZoGlyph name="cloud-offline-outline" size={24} color={cssColor(theme.status.waiting)} />
          <ZoText variant="bodyMedium" style={styles.cardText}>
            {t('job.lost_connection')}
          </ZoText>
        </View>
        <View style={styles.gap8}>
          <ZoTextAction label={t('common.retry')} onPress={onRetry} />
        </View>
      </GlassCard>
    </View>
  );
}

/** A question the user closed unanswered, asked again from here. */
export function AnswerButton({ ref, onPress }: { ref: Ref<View>; onPress: () => void }) {
  const { t } = useTexts();
  return (
    <View style={styles.gapAbove}>
      <GlassButton
        ref={ref}
        label={t('job.answer')}
        primary
        expand
        icon="help-circle-outline"
        onPress={onPress}
      />
    </View>
  );
}

/** A failed or stopped job: what happened, in the server's words first, and the caller's way on. */
export function JobEnded({
  view,
  failedBody,
  failedAction,
  stoppedHere,
  headingRef,
}: {
  view: JobView;
  failedBody?: (view: JobView) => string | undefined;
  failedAction: JobFailedAction | null;
  /** The user stopped it from this screen. */
  stoppedHere: boolean;
  headingRef?: Ref<ZoTextElement>;
}) {
  const { t, contentOr } = useTexts();
  const failed = view.status === 'failed';
  const title = failed ? t('job.failed_title') : t('job.cancelled');
  const shared = t('job.failed_body');
  // The server's words come first. The caller's explain a failure; a stop is no failure of theirs,
  // and one the user made here is said to be theirs.
  const stopped = stoppedHere ? t('job.stopped_by_you') : shared;
  const body = contentOr(view.messageKey, failed ? (failedBody?.(view) ?? shared) : stopped);
  return (
    // A failure interrupts; a stop the user asked for is said by the status region.
    <View accessible={failed} role={failed ? 'alert' : undefined} style={styles.gapAbove}>
      <GlassCard padding={zoSpace.lg} testID="job-ended">
        <ZoText ref={headingRef} level={2} variant="titleMedium">
          {title}
        </ZoText>
        <ZoText variant="bodyMedium" style={styles.gap8}>
          {body}
        </ZoText>
      </GlassCard>
      {failed && failedAction ? (
        <View style={styles.gapAbove}>
          <GlassButton
            label={failedAction.label}
            primary
            expand
            icon="cloud-upload-outline"
            onPress={failedAction.onPress}
            testID="job-failed-action"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: zoSpace.lg,
    paddingVertical: zoSpace.sm,
    minHeight: 56,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: zoSpace.xs },
  title: { flex: 1 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  cardText: { flex: 1, marginLeft: zoSpace.md },
  gap8: { marginTop: zoSpace.sm },
  gapAbove: { marginTop: zoSpace.lg },
  gapBelow: { marginBottom: zoSpace.lg },
});
