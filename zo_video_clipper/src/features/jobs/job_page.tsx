import { NavigationContext } from '@react-navigation/native';
import { type Ref, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { isTerminal, type JobStage, ZoApiException } from 'zo_core';
import {
  cssColor,
  percentText,
  useZoDialogs,
  useZoScreenTitle,
  useZoSheets,
  useZoTheme,
  zoFocus,
  ZoGlyph,
  ZoLiveRegion,
  ZoPressable,
  ZoTextAction,
  GlassButton,
  GlassCard,
  ZoText,
  type ZoTextElement,
  zoSpace,
} from 'zo_design';

import type { JobFailedAction, JobView } from '../../core/job_view';
import { DecisionItem } from '../../core/decision_item';
import { useTexts, type Texts } from '../../core/texts';
import { showDecisionSheet } from '../../core/ui/decision_sheet';
import { ErrorView, LoadingView } from '../../core/ui/states';
import { useAnswerJobMutation, useJobQuery, useJobViews, useStopJobMutation } from './job_queries';
import { StageTimeline, useStageLabel } from './stage_timeline';

/**
 * What the screen's status region says for a view: the stage at work and its progress (in
 * tens, so a screen reader is not handed every percent), a waiting question, or the end.
 * A failure is not said here: the screen raises an alert for it.
 */
export function jobAnnouncement(
  view: JobView | null,
  t: Texts['t'],
  labelOf: (stage: JobStage) => string,
): string {
  // Before the first view the loading state says it is connecting.
  if (view === null) return '';
  switch (view.status) {
    case 'succeeded':
      return t('job.finished', 'Finished');
    case 'canceled':
      return t('job.cancelled', 'Stopped');
    case 'failed':
      return '';
    case 'queued':
      return t(
        'media.queued',
        'Your job is waiting for a free studio machine. It starts as soon as one is ready.',
      );
    default:
      break;
  }
  const waiting = view.stages.find((s) => s.state === 'waiting');
  if (waiting) return `${labelOf(waiting)}: ${t('media.stage.waiting', 'Waiting for your answer')}`;
  const running = view.stages.find((s) => s.state === 'running');
  if (!running) return '';
  if (running.progress === null) return labelOf(running);
  const tens = Math.floor(Math.max(0, Math.min(1, running.progress)) * 10) / 10;
  return `${labelOf(running)}, ${percentText(tens)}`;
}

function FailedCard({
  view,
  failedBody,
  failedAction,
  texts,
  stoppedHere,
  headingRef,
}: {
  view: JobView;
  failedBody?: (view: JobView) => string | undefined;
  failedAction: JobFailedAction | null;
  texts: Texts;
  /** The user stopped it from this screen. */
  stoppedHere: boolean;
  headingRef?: Ref<ZoTextElement>;
}) {
  const { t, contentOr } = texts;
  const failed = view.status === 'failed';
  const title = failed ? t('job.failed_title', 'This did not finish') : t('job.cancelled', 'Stopped');
  const shared = t(
    'job.failed_body',
    'Something stopped the work. Your credits are given back. Try again in a moment.',
  );
  // The server's words come first. The caller's explain a failure; a stop is no failure of theirs,
  // and one the user made here is said to be theirs.
  const stopped = stoppedHere
    ? t('job.stopped_by_you', 'You stopped this. Any credits it held are given back.')
    : shared;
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

export interface JobPageProps {
  jobId: string;
  title: string;
  /** Called once, with the view of the succeeded job; never for a failed or stopped one. */
  onDone: (view: JobView) => void;
  /** Called once when the job has ended, however it ended. */
  onEnd?: (view: JobView) => void;
  /** The caller's words for a failed job, when it has any. */
  failedBody?: (view: JobView) => string | undefined;
  /** What a failed job offers under its words. */
  failedAction?: (view: JobView) => JobFailedAction | null;
}

/** Where the focus goes once the question sheet has closed. */
type FocusAfterSheet = { to: 'answer' } | { to: 'stage'; key: string };

/** Where the user's "Stop" stands: not asked, the confirmation open, or the stop sent. */
type StopAsked = 'no' | 'asking' | 'sent';

/** The stop came too late: the server had already finished the job. */
const finishedFirst = (e: unknown) => e instanceof ZoApiException && e.status === 409;

/**
 * Follows one job until it ends: its stages, its questions and a way to stop it. Leaving the
 * screen stops watching the job's entry (the job goes on on the server).
 */
export function JobPage({ jobId, title, onDone, onEnd, failedBody, failedAction }: JobPageProps) {
  const sheets = useZoSheets();
  const dialogs = useZoDialogs();
  const texts = useTexts();
  const { t, errorText, toast } = texts;
  const theme = useZoTheme();
  const labelOf = useStageLabel();
  const navigation = useContext(NavigationContext);
  const job = useJobQuery(jobId);
  const answer = useAnswerJobMutation(jobId);
  const stopJob = useStopJobMutation(jobId);
  const view = job.view ?? null;
  const error = view === null ? job.readError : job.streamError;
  const [sheetOpen, setSheetOpen] = useState(false);
  // A focus move waits for the render that draws its target: the request, and a count that
  // makes that render happen.
  const focusAfter = useRef<FocusAfterSheet | null>(null);
  const [focusRequests, setFocusRequests] = useState(0);
  const decisionOpen = useRef(false);
  const doneFired = useRef(false);
  const endFired = useRef(false);
  // Closes the open question unanswered: a finished job or a closed screen waits on nobody.
  const sheetStop = useRef<AbortController | null>(null);
  const answerButton = useRef<View>(null);
  const stageRows = useRef(new Map<string, View>());
  const stopAsked = useRef<StopAsked>('no');
  const [stopSent, setStopSent] = useState(false);
  // The open "Stop this job?" question, closed when the job ends first.
  const stopQuestion = useRef<object | null>(null);
  useZoScreenTitle(title);

  const ask = useCallback(
    (decision: unknown, waitingStage: string | undefined) => {
      if (decisionOpen.current) return;
      const items = DecisionItem.parse(decision);
      if (items.length === 0) return;
      decisionOpen.current = true;
      setSheetOpen(true);
      const stop = new AbortController();
      sheetStop.current = stop;
      void (async () => {
        let answered = false;
        try {
          // A closed screen closes the sheet unanswered.
          const answers = await showDecisionSheet(sheets, texts, items, stop.signal);
          if (answers === undefined) return;
          answered = true;
          answer.mutate(answers, { onError: (e) => toast(errorText(e)) });
        } finally {
          decisionOpen.current = false;
          if (sheetStop.current === stop) sheetStop.current = null;
          setSheetOpen(false);
          // Back to what stands for the question: the stage it was asked for, or the button
          // that asks it again.
          if (!stop.signal.aborted) {
            focusAfter.current =
              answered && waitingStage !== undefined ? { to: 'stage', key: waitingStage } : { to: 'answer' };
            setFocusRequests((n) => n + 1);
          }
        }
      })();
    },
    [sheets, answer, texts, toast, errorText],
  );

  const waitingKey = (v: JobView) => v.stages.find((s) => s.state === 'waiting')?.key;

  const onView = (next: JobView) => {
    if (isTerminal(next.status)) {
      sheetStop.current?.abort();
      const question = dialogs.entries.find((e) => e.spec === stopQuestion.current);
      if (question) dialogs.close(question.id);
      if (!endFired.current) {
        endFired.current = true;
        // A stop that came too late must not pass for one that worked: the work is done and paid.
        if (next.status === 'succeeded' && stopAsked.current !== 'no') {
          toast(t('job.finished_before_stop', 'It finished before it could stop, so its credits were used.'));
        }
        onEnd?.(next);
      }
    }
    if (next.decision !== null) ask(next.decision, waitingKey(next));
    if (next.status === 'succeeded' && !doneFired.current) {
      doneFired.current = true;
      onDone(next);
    }
  };

  useJobViews(jobId, onView);

  useEffect(() => () => sheetStop.current?.abort(), []);

  // The user stopped the job: once it has stopped, the focus leaves the Stop button, which is
  // gone, for the words that say so.
  const endHeading = useRef<ZoTextElement>(null);
  const ended = view !== null && isTerminal(view.status);
  useEffect(() => {
    if (ended && stopAsked.current === 'sent') zoFocus(endHeading.current);
  }, [ended]);

  useEffect(() => {
    const request = focusAfter.current;
    if (request === null) return;
    focusAfter.current = null;
    const target =
      request.to === 'stage'
        ? (stageRows.current.get(request.key) ?? answerButton.current)
        : answerButton.current;
    zoFocus(target);
  }, [focusRequests]);

  const stop = async () => {
    stopAsked.current = 'asking';
    const question = {
      title: t('job.cancel_title', 'Stop this job?'),
      message: t('job.cancel_body', 'Credits held for work that has not run are given back.'),
      actions: [
        { label: t('common.keep_going', 'Keep going'), value: false, kind: 'ghost' as const },
        { label: t('common.stop', 'Stop'), value: true, kind: 'primary' as const },
      ],
    };
    stopQuestion.current = question;
    const yes = await dialogs.show<boolean>(question);
    stopQuestion.current = null;
    if (yes !== true) {
      if (stopAsked.current === 'asking') stopAsked.current = 'no';
      return;
    }
    stopAsked.current = 'sent';
    setStopSent(true);
    stopJob.mutate(undefined, {
      onError: (e) => {
        // Finished first: the stream brings the end, and the screen says the stop came too late.
        if (finishedFirst(e)) return;
        stopAsked.current = 'no';
        setStopSent(false);
        toast(errorText(e));
      },
    });
  };

  const live = view !== null && !isTerminal(view.status);
  const pendingQuestion =
    view !== null && !sheetOpen && view.decision !== null && DecisionItem.parse(view.decision).length > 0;
  const rowRef = useCallback((key: string, node: View | null) => {
    if (node) stageRows.current.set(key, node);
    else stageRows.current.delete(key);
  }, []);

  let body;
  if (view === null) {
    body =
      error === null ? (
        <LoadingView text={t('job.connecting', 'Connecting to your job')} />
      ) : (
        <View role="alert" style={styles.screen}>
          <ErrorView error={error} onRetry={job.retry} />
        </View>
      );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        {error !== null ? (
          <View role="alert" style={styles.gapBelow}>
            <GlassCard padding={zoSpace.lg} testID="job-lost-connection">
              <View style={styles.cardRow}>
                <ZoGlyph name="cloud-offline-outline" size={24} color={cssColor(theme.status.waiting)} />
                <ZoText variant="bodyMedium" style={styles.cardText}>
                  {t('job.lost_connection', 'We lost the connection. Your job keeps running on our side.')}
                </ZoText>
              </View>
              <View style={styles.gap8}>
                <ZoTextAction label={t('common.retry', 'Try again')} onPress={job.retry} />
              </View>
            </GlassCard>
          </View>
        ) : null}
        <StageTimeline
          stages={view.stages}
          queued={view.status === 'queued'}
          stopped={view.status === 'canceled'}
          rowRef={rowRef}
        />
        {pendingQuestion ? (
          <View style={styles.gapAbove}>
            <GlassButton
              ref={answerButton}
              label={t('job.answer', 'Answer the question')}
              primary
              expand
              icon="help-circle-outline"
              onPress={() => ask(view.decision, waitingKey(view))}
            />
          </View>
        ) : null}
        {view.status === 'failed' || view.status === 'canceled' ? (
          <FailedCard
            view={view}
            failedBody={failedBody}
            failedAction={failedAction?.(view) ?? null}
            texts={texts}
            stoppedHere={stopSent}
            headingRef={endHeading}
          />
        ) : null}
      </ScrollView>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <View style={styles.bar}>
        {navigation?.canGoBack() ? (
          <ZoPressable
            label={t('common.back', 'Back')}
            onPress={() => navigation.goBack()}
            focusRing
            radius={22}
          >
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
        {live ? (
          <ZoTextAction label={t('common.stop', 'Stop')} onPress={() => void stop()} testID="job-stop" />
        ) : null}
      </View>
      <ZoLiveRegion testID="job-status" text={jobAnnouncement(view, t, labelOf)} />
      <View style={styles.screen}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: zoSpace.lg,
    paddingVertical: zoSpace.sm,
    minHeight: 56,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: zoSpace.xs },
  title: { flex: 1 },
  list: { padding: zoSpace.lg, paddingBottom: zoSpace.xxl },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  cardText: { flex: 1, marginLeft: zoSpace.md },
  gap8: { marginTop: zoSpace.sm },
  gapAbove: { marginTop: zoSpace.lg },
  gapBelow: { marginBottom: zoSpace.lg },
});
