import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { isTerminal, type JobStage } from 'zo_core';
import { percentText, useZoScreenTitle, useZoTheme, ZoLiveRegion, zoSpace } from 'zo_design';

import { DecisionItem } from '../../core/decision_item';
import type { JobFailedAction, JobView } from '../../core/job_view';
import { useTexts, type Texts } from '../../core/texts';
import { ErrorView, LoadingView } from '../../core/ui/states';
import { useJobQuery, useJobViews } from './job_queries';
import { useJobQuestion } from './job_question';
import { AnswerButton, JobBar, JobEnded, LostConnection } from './job_sections';
import { useJobStop } from './job_stop';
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
      return t('job.finished');
    case 'canceled':
      return t('job.cancelled');
    case 'failed':
      return '';
    case 'queued':
      return t('media.queued');
    default:
      break;
  }
  const waiting = view.stages.find((s) => s.state === 'waiting');
  if (waiting) return `${labelOf(waiting)}: ${t('media.stage.waiting')}`;
  const running = view.stages.find((s) => s.state === 'running');
  if (!running) return '';
  if (running.progress === null) return labelOf(running);
  const tens = Math.floor(Math.max(0, Math.min(1, running.progress)) * 10) / 10;
  return `${labelOf(running)}, ${percentText(tens)}`;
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

const waitingKey = (v: JobView) => v.stages.find((s) => s.state === 'waiting')?.key;

/**
 * Follows one job until it ends: its stages, its questions and a way to stop it. Leaving the
 * screen stops watching the job's entry (the job goes on on the server).
 */
export function JobPage({ jobId, title, onDone, onEnd, failedBody, failedAction }: JobPageProps) {
  const { t, toast } = useTexts();
  const theme = useZoTheme();
  const labelOf = useStageLabel();
  const job = useJobQuery(jobId);
  const view = job.view ?? null;
  const error = view === null ? job.readError : job.streamError;
  const ended = view !== null && isTerminal(view.status);
  const { ask, close, sheetOpen, answerButton, rowRef } = useJobQuestion(jobId);
  const { stop, stopSent, closeQuestion, asked, endHeading } = useJobStop(jobId, ended);
  const doneFired = useRef(false);
  const endFired = useRef(false);
  useZoScreenTitle(title);

  useJobViews(jobId, (next) => {
    if (isTerminal(next.status)) {
      close();
      closeQuestion();
      if (!endFired.current) {
        endFired.current = true;
        // A stop that came too late must not pass for one that worked: the work is done and paid.
        if (next.status === 'succeeded' && asked()) {
          toast(t('job.finished_before_stop'));
        }
        onEnd?.(next);
      }
    }
    if (next.decision !== null) ask(next.decision, waitingKey(next));
    if (next.status === 'succeeded' && !doneFired.current) {
      doneFired.current = true;
      onDone(next);
    }
  });

  const pendingQuestion =
    view !== null && !sheetOpen && view.decision !== null && DecisionItem.parse(view.decision).length > 0;

  let body;
  if (view === null) {
    body =
      error === null ? (
        <LoadingView text={t('job.connecting')} />
      ) : (
        <View role="alert" style={styles.screen}>
          <ErrorView error={error} onRetry={job.retry} />
        </View>
      );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        {error !== null ? <LostConnection onRetry={job.retry} /> : null}
        <StageTimeline
          stages={view.stages}
          queued={view.status === 'queued'}
          stopped={view.status === 'canceled'}
          rowRef={rowRef}
        />
        {pendingQuestion ? (
          <AnswerButton ref={answerButton} onPress={() => ask(view.decision, waitingKey(view))} />
        ) : null}
        {view.status === 'failed' || view.status === 'canceled' ? (
          <JobEnded
            view={view}
            failedBody={failedBody}
            failedAction={failedAction?.(view) ?? null}
            stoppedHere={stopSent}
            headingRef={endHeading}
          />
        ) : null}
      </ScrollView>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <JobBar title={title} onStop={view !== null && !ended ? () => void stop() : null} />
      <ZoLiveRegion testID="job-status" text={jobAnnouncement(view, t, labelOf)} />
      <View style={styles.screen}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: zoSpace.lg, paddingBottom: zoSpace.xxl },
});
