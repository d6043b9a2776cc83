/*
 * Shows one job on a full screen and keeps it in step with the server. JobPage subscribes through
 * trackJob, and onView takes in what arrives: it stores the view, aborts the current question's
 * controller on a terminal status, passes a decision to ask and fires onDone on success. Rendering
 * works from the stored view, the last error and a flag for an open question; StageTimeline draws
 * a StageRow per stage, with a StageBar for a running one. State drives what is drawn, while refs
 * hold the flags that async code must read at once. A retry or an unmount cancels the
 * subscription.
 */
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { isTerminal, type JobStage, ZoEndpoints } from 'zo_core';
import {
  cssColor,
  showDialog,
  useReducedMotion,
  useZoTheme,
  type ZoColor,
  ZoGlyph,
  type ZoGlyphName,
  ZoPressable,
  ZoSpinner,
  ZoTextAction,
} from 'zo_design';

import { DecisionItem } from '../decision_item';
import { showDecisionSheet } from './decision_sheet';
import { trackJob, type JobView } from '../job_view';
import { useServices } from '../services_context';
import { stageLabel } from '../stage_labels';
import { useTexts, type Texts } from '../texts';
import { GlassButton, GlassCard } from './glass';
import { ErrorView, LoadingView } from './states';

const green = 0xff2fa35a;
const orange = 0xffcc5500;
const amber = 0xffe9b840;
const red = 0xffe5484d;
const grey = 0xffa9b2ae;
const nearWhite = 0xfff2f4f3;
const joinLine = 0x14ffffff;

/**
 * Keyed by the stage's state. "running" is absent because StageRow draws a spinner for it;
 * "pending" and any state not listed here take pendingLook.
 */
const stateLooks: Readonly<Record<string, { icon: ZoGlyphName; color: ZoColor }>> = {
  done: { icon: 'checkmark-circle', color: green },
  waiting: { icon: 'help-circle', color: amber },
  failed: { icon: 'alert-circle', color: red },
  skipped: { icon: 'remove-circle-outline', color: grey },
};
const pendingLook = { icon: 'ellipse-outline' as ZoGlyphName, color: grey };

/** A running stage's bar: filled to its fraction, or a moving segment while the fraction is unknown. */
function StageBar({ progress, label }: { progress: number | null; label: string }) {
  const reduceMotion = useReducedMotion();
  // The lazy initialiser creates one Animated.Value for the life of the bar, so a render does not
  // start again from a fresh value.
  const [slide] = useState(() => new Animated.Value(0));
  const known = progress !== null;
  useEffect(() => {
    // With a known fraction there is nothing to loop, and a reduced-motion setting rules the loop
    // out as well.
    if (known || reduceMotion) return undefined;
    const loop = Animated.loop(
      Animated.timing(slide, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [known, reduceMotion, slide]);
  // Clamped to 0..1 so the fill and the accessibility value stay within the track: 1.4 gives 100%,
  // -0.1 gives 0%, and 0.426 is announced as 43.
  const fraction = known ? Math.max(0, Math.min(1, progress)) : 0;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={known ? { min: 0, max: 100, now: Math.round(fraction * 100) } : undefined}
      style={[styles.track, { backgroundColor: cssColor(orange, 0.18) }]}
    >
      {known ? (
        <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: cssColor(orange) }]} />
      ) : (
        <Animated.View
          style={[
            styles.segment,
            {
              backgroundColor: cssColor(orange),
              left: slide.interpolate({ inputRange: [0, 1], outputRange: ['-35%', '100%'] }),
            },
          ]}
        />
      )}
    </View>
  );
}

function StageRow({ label, stage, isLast }: { label: string; stage: JobStage; isLast: boolean }) {
  const { t } = useTexts();
  const theme = useZoTheme();
  // A stage without a state counts as pending, which also greys its label. A state unknown to
  // stateLooks gets the pending icon but keeps the near-white label.
  const state = stage.state ?? 'pending';
  const running = state === 'running';
  const look = stateLooks[state] ?? pendingLook;
  // Null means the fraction is unknown, which is not the same as 0: at 0 the row shows "0%", at
  // null it shows no percentage.
  const known = stage.progress !== null;
  return (
    <View style={styles.row} testID={`stage-${stage.key}`}>
      <View style={styles.iconColumn}>
        {running ? (
          <View style={styles.icon}>
            <ZoSpinner size={20} stroke={2.5} color={cssColor(orange)} />
          </View>
        ) : (
          <View style={styles.icon}>
            <ZoGlyph name={look.icon} size={24} color={cssColor(look.color)} />
          </View>
        )}
        {isLast ? null : <View style={[styles.line, { backgroundColor: cssColor(joinLine) }]} />}
      </View>
      <View style={styles.textColumn}>
        <Text
          accessibilityLiveRegion={running ? 'polite' : 'none'}
          style={[theme.text.titleMedium, { color: cssColor(state === 'pending' ? grey : nearWhite) }]}
        >
          {label}
        </Text>
        {state === 'waiting' ? (
          <Text style={[theme.text.bodyMedium, styles.gap4, { color: cssColor(amber) }]}>
            {t('media.stage.waiting', 'Waiting for your answer')}
          </Text>
        ) : null}
        {running ? (
          <View style={styles.gap8}>
            <StageBar progress={stage.progress} label={label} />
            {known ? (
              <Text style={[theme.text.labelMedium, styles.gap4, { color: cssColor(grey) }]}>
                {`${Math.round((stage.progress ?? 0) * 100)}%`}
              </Text>
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The stages of a job from top to bottom, with a note while the job waits for a machine. */
export function StageTimeline({ stages, queued }: { stages: readonly JobStage[]; queued: boolean }) {
  const { t } = useTexts();
  const theme = useZoTheme();
  return (
    <View>
      {queued ? (
        <GlassCard padding={16} style={styles.gapBelow}>
          <View style={styles.cardRow}>
            <ZoGlyph name="hourglass-outline" size={24} color={cssColor(amber)} />
            <Text style={[theme.text.bodyMedium, styles.cardText]}>
              {t(
                'media.queued',
                'Your job is waiting for a free studio machine. It starts as soon as one is ready.',
              )}
            </Text>
          </View>
        </GlassCard>
      ) : null}
      {stages.map((stage, i) => {
        // stageLabel gives a text key with a fallback, and the bundle's text for that key wins.
        // The stage's own key identifies the row, so keys have to be unique within one job.
        const label = stageLabel(stage);
        return (
          <StageRow
            key={stage.key}
            stage={stage}
            isLast={i === stages.length - 1}
            label={t(label.key, label.fallback)}
          />
        );
      })}
    </View>
  );
}

function FailedCard({ view, failedBody, texts }: { view: JobView; failedBody?: string; texts: Texts }) {
  const theme = useZoTheme();
  const { t, contentOr } = texts;
  const title =
    view.status === 'canceled' ? t('job.cancelled', 'Stopped') : t('job.failed_title', 'This did not finish');
  // Used when the job has no message key or the bundle has no text for it. The order is therefore
  // the job's own message, then the caller's failedBody, then this general text; a canceled job
  // goes through the same order under its own title.
  const fallback =
    failedBody ??
    t('job.failed_body', 'Something stopped the work. Your credits are given back. Try again in a moment.');
  return (
    <GlassCard padding={18} style={styles.gapAbove}>
      <Text accessibilityRole="header" style={theme.text.titleMedium}>
        {title}
      </Text>
      <Text style={[theme.text.bodyMedium, styles.gap8]}>{contentOr(view.messageKey, fallback)}</Text>
    </GlassCard>
  );
}

interface JobPageProps {
  jobId: string;
  title: string;
  /** Called once, with the view of the succeeded job; never for a failed or stopped one. */
  onDone: (view: JobView) => void;
  /** The caller's words for a failed job. */
  failedBody?: string;
}

/**
 * Follows one job until it ends: its stages, its questions and a way to stop it. Leaving the
 * screen ends the subscription (the job goes on on the server) and drops answers that come later.
 */
export function JobPage({ jobId, title, onDone, failedBody }: JobPageProps) {
  const services = useServices();
  const texts = useTexts();
  const { t, errorText, toast } = texts;
  const theme = useZoTheme();
  // Read from the context directly because useNavigation throws outside a navigator. Here the
  // value is simply undefined then, and the back button is left out.
  const navigation = useContext(NavigationContext);
  const [view, setView] = useState<JobView | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Each attempt is one subscription; a retry starts a new one and ends the old.
  const [attempt, setAttempt] = useState(0);
  // Read after each await, where the screen may be gone: it guards state updates, toasts and
  // requests.
  const mounted = useRef(true);
  // A ref and not state, because two views can arrive before a render and the second must already
  // see the flag. sheetOpen mirrors it for drawing.
  const decisionOpen = useRef(false);
  // Not reset by a retry, so a new subscription that reports success again does not call onDone a
  // second time.
  const doneFired = useRef(false);
  // Closes the open question unanswered: a finished job or a closed screen waits on nobody.
  const sheetStop = useRef<AbortController | null>(null);

  const ask = useCallback(
    (decision: unknown) => {
      // The server can repeat a decision in view after view while it waits, and the button below
      // calls this too; only one question may be in progress.
      if (decisionOpen.current) return;
      // Parsed before the flag is taken, so a decision that yields no items leaves nothing to
      // release.
      const items = DecisionItem.parse(decision);
      if (items.length === 0) return;
      decisionOpen.current = true;
      setSheetOpen(true);
      const stop = new AbortController();
      sheetStop.current = stop;
      void (async () => {
        try {
          const answers = await showDecisionSheet(texts, items, stop.signal);
          // Undefined means unanswered, so nothing is posted. The finally block still runs on this
          // return and frees the flag.
          if (answers === undefined || !mounted.current) return;
          try {
            await services.appApi.post(ZoEndpoints.jobDecisions(jobId), { decisions: answers });
          } catch (e) {
            // A failed post is only reported. The decision stays in the view, so the answer button
            // comes back once the flag below is cleared.
            if (mounted.current) toast(errorText(e));
          }
        } finally {
          // Released only after the post has settled too, so a view that repeats the decision
          // meanwhile does not ask again. The refs are reset even after unmount; the state update
          // is not made then.
          decisionOpen.current = false;
          // Clears only the controller this run created, so one from another run could still be
          // aborted.
          if (sheetStop.current === stop) sheetStop.current = null;
          if (mounted.current) setSheetOpen(false);
        }
      })();
    },
    [services, jobId, texts, toast, errorText],
  );

  // An effect event sees the latest onDone and ask without being a dependency, so a caller passing
  // a new onDone on every render does not cause a new subscription.
  const onView = useEffectEvent((next: JobView) => {
    setView(next);
    if (isTerminal(next.status)) sheetStop.current?.abort();
    if (next.decision !== null) ask(next.decision);
    // Success can be reported in more than one view; the flag is set before the call so that
    // onDone cannot be entered twice.
    if (next.status === 'succeeded' && !doneFired.current) {
      doneFired.current = true;
      onDone(next);
    }
  });

  // Runs again for another job or a raised attempt number. React runs the old cleanup first, so
  // the previous subscription is cancelled before the new one starts listening.
  useEffect(() => {
    // Needed on every run: the cleanup of the previous run has just set it to false, and without
    // this a retry would leave the page treating itself as closed.
    mounted.current = true;
    const subscription = trackJob(services, jobId).listen({
      onData: (next) => onView(next),
      onError: (e) => setError(e),
    });
    return () => {
      mounted.current = false;
      subscription.cancel();
    };
  }, [services, jobId, attempt]);

  // Kept apart from the subscription effect so that it fires on unmount only; in the cleanup
  // above, a retry would abort a question in progress.
  useEffect(() => () => sheetStop.current?.abort(), []);

  // The last view is kept. If one has arrived, its timeline stays on screen while reconnecting; if
  // none has, clearing the error brings back the loading view.
  const retry = () => {
    setError(null);
    setAttempt((n) => n + 1);
  };

  const stop = async () => {
    const yes = await showDialog<boolean>({
      title: t('job.cancel_title', 'Stop this job?'),
      message: t('job.cancel_body', 'Credits held for work that has not run are given back.'),
      actions: [
        { label: t('common.keep_going', 'Keep going'), value: false, kind: 'ghost' },
        { label: t('common.stop', 'Stop'), value: true, kind: 'primary' },
      ],
    });
    // Anything but an explicit true leaves the job running, and so does a screen that closed while
    // the dialog was up.
    if (yes !== true || !mounted.current) return;
    try {
      // Nothing is changed locally after this. The Stop action stays until the subscription
      // delivers a terminal status, so the page never shows a stop the server has not confirmed.
      await services.appApi.post(ZoEndpoints.jobCancel(jobId));
    } catch (e) {
      if (mounted.current) toast(errorText(e));
    }
  };

  // Stop is offered only once a view has arrived and while its status is not terminal.
  const live = view !== null && !isTerminal(view.status);
  // Uses the same parse as ask, so the button does not appear for a decision that ask would
  // ignore. It is hidden while a question is in progress.
  const pendingQuestion =
    view !== null && !sheetOpen && view.decision !== null && DecisionItem.parse(view.decision).length > 0;

  let body;
  // Before the first view an error takes the whole page. After it, an error becomes a card above
  // the stages, so the known progress is not lost.
  if (view === null) {
    body =
      error === null ? (
        <LoadingView text={t('job.connecting', 'Connecting to your job')} />
      ) : (
        <ErrorView error={error} onRetry={retry} />
      );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        {error !== null ? (
          <GlassCard padding={16} style={styles.gapBelow} testID="job-lost-connection">
            <View style={styles.cardRow}>
              <ZoGlyph name="cloud-offline-outline" size={24} color={cssColor(amber)} />
              <Text style={[theme.text.bodyMedium, styles.cardText]}>
                {t('job.lost_connection', 'We lost the connection. Your job keeps running on our side.')}
              </Text>
            </View>
            <View style={styles.gap8}>
              <ZoTextAction label={t('common.retry', 'Try again')} onPress={retry} />
            </View>
          </GlassCard>
        ) : null}
        <StageTimeline stages={view.stages} queued={view.status === 'queued'} />
        {pendingQuestion ? (
          <View style={styles.gapAbove}>
            <GlassButton
              label={t('job.answer', 'Answer the question')}
              primary
              expand
              icon="help-circle-outline"
              onPress={() => ask(view.decision)}
            />
          </View>
        ) : null}
        {view.status === 'failed' || view.status === 'canceled' ? (
          <FailedCard view={view} failedBody={failedBody} texts={texts} />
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
        <Text accessibilityRole="header" numberOfLines={1} style={[theme.text.titleLarge, styles.title]}>
          {title}
        </Text>
        {live ? (
          <ZoTextAction label={t('common.stop', 'Stop')} onPress={() => void stop()} testID="job-stop" />
        ) : null}
      </View>
      <View style={styles.screen}>{body}</View>
    </View>
  );
}

/**
 * Rows stretch their columns to equal height, which lets the joining line fill the space under the
 * icon down to the next stage. The title's flex pushes Stop to the far edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 56,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  title: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  iconColumn: { width: 32, alignItems: 'center' },
  icon: { height: 28, justifyContent: 'center' },
  line: { width: 2, flex: 1, minHeight: 16, marginVertical: 2 },
  textColumn: { flex: 1, marginLeft: 10, paddingTop: 3, paddingBottom: 18 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 3 },
  segment: { position: 'absolute', top: 0, bottom: 0, width: '35%', borderRadius: 3 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  cardText: { flex: 1, marginLeft: 12 },
  gap4: { marginTop: 4 },
  gap8: { marginTop: 8 },
  gapAbove: { marginTop: 16 },
  gapBelow: { marginBottom: 16 },
});
