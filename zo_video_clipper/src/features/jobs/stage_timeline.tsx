import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import type { JobStage } from 'zo_core';
import {
  cssColor,
  percentText,
  useReducedMotion,
  useZoTheme,
  ZoGlyph,
  type ZoGlyphName,
  ZoSpinner,
  type ZoStatus,
  GlassCard,
  ZoText,
  zoSpace,
} from 'zo_design';

import { stageLabel } from '../../core/stage_labels';
import { useTexts } from '../../core/texts';

interface StageLook {
  icon: ZoGlyphName;
  status: ZoStatus;
}

const stateLooks: Readonly<Record<string, StageLook>> = {
  done: { icon: 'checkmark-circle', status: 'done' },
  waiting: { icon: 'help-circle', status: 'waiting' },
  failed: { icon: 'alert-circle', status: 'failed' },
  skipped: { icon: 'remove-circle-outline', status: 'idle' },
};
const pendingLook: StageLook = { icon: 'ellipse-outline', status: 'idle' };
// The stage a stop interrupted: the user's choice, not a fault.
const stoppedLook: StageLook = { icon: 'stop-circle-outline', status: 'idle' };

/** A stage's label as the screen shows it: its configuration text, else the table's words. */
export function useStageLabel(): (stage: JobStage) => string {
  const { t } = useTexts();
  return (stage) => {
    const label = stageLabel(stage);
    return t(label.key, label.fallback);
  };
}

/** A running stage's bar: filled to its fraction, or a moving segment while the fraction is unknown. */
function StageBar({ progress, label }: { progress: number | null; label: string }) {
  const theme = useZoTheme();
  const reduceMotion = useReducedMotion();
  const [slide] = useState(() => new Animated.Value(0));
  const known = progress !== null;
  const running = theme.status.running;
  useEffect(() => {
    if (known || reduceMotion) return undefined;
    const loop = Animated.loop(
      // The segment moves by its `left`, a layout property that only the JavaScript driver animates.
      Animated.timing(slide, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [known, reduceMotion, slide]);
  const fraction = known ? Math.max(0, Math.min(1, progress)) : 0;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={known ? 0 : undefined}
      aria-valuemax={known ? 100 : undefined}
      aria-valuenow={known ? Math.round(fraction * 100) : undefined}
      aria-valuetext={known ? percentText(fraction) : undefined}
      style={[styles.track, { backgroundColor: cssColor(running, 0.18) }]}
    >
      {known ? (
        <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: cssColor(running) }]} />
      ) : (
        <Animated.View
          style={[
            styles.segment,
            {
              backgroundColor: cssColor(running),
              left: slide.interpolate({ inputRange: [0, 1], outputRange: ['-35%', '100%'] }),
            },
          ]}
        />
      )}
    </View>
  );
}

function StageRow({
  label,
  stage,
  isLast,
  stopped,
  rowRef,
}: {
  label: string;
  stage: JobStage;
  isLast: boolean;
  stopped: boolean;
  rowRef?: (node: View | null) => void;
}) {
  const { t } = useTexts();
  const theme = useZoTheme();
  const colours = theme.status;
  const state = stage.state ?? 'pending';
  const running = state === 'running';
  const look = stopped && state === 'failed' ? stoppedLook : (stateLooks[state] ?? pendingLook);
  const known = stage.progress !== null;
  return (
    <View ref={rowRef} style={styles.row} testID={`stage-${stage.key}`}>
      <View style={styles.iconColumn}>
        {running ? (
          <View style={styles.icon}>
            <ZoSpinner size={20} stroke={2.5} color={cssColor(colours.running)} />
          </View>
        ) : (
          <View style={styles.icon}>
            <ZoGlyph name={look.icon} size={24} color={cssColor(colours[look.status])} />
          </View>
        )}
        {isLast ? null : <View style={[styles.line, { backgroundColor: cssColor(colours.joinLine) }]} />}
      </View>
      <View style={styles.textColumn}>
        <ZoText
          variant="titleMedium"
          style={{ color: cssColor(state === 'pending' ? colours.idle : colours.activeText) }}
        >
          {label}
        </ZoText>
        {state === 'waiting' ? (
          <ZoText variant="bodyMedium" style={[styles.gap4, { color: cssColor(colours.waiting) }]}>
            {t('media.stage.waiting')}
          </ZoText>
        ) : null}
        {running ? (
          <View style={styles.gap8}>
            <StageBar progress={stage.progress} label={label} />
            {known ? (
              <ZoText variant="labelMedium" style={[styles.gap4, { color: cssColor(colours.idle) }]}>
                {percentText(stage.progress ?? 0)}
              </ZoText>
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The stages of a job from top to bottom, with a note while the job waits for a machine.
 * `rowRef` hands each row's view to the screen, which may put the focus on it.
 */
export function StageTimeline({
  stages,
  queued,
  stopped = false,
  rowRef,
}: {
  stages: readonly JobStage[];
  queued: boolean;
  /** The job was stopped: the stage it stopped in shows no failure. */
  stopped?: boolean;
  rowRef?: (key: string, node: View | null) => void;
}) {
  const { t } = useTexts();
  const theme = useZoTheme();
  const labelOf = useStageLabel();
  return (
    <View>
      {queued ? (
        <GlassCard padding={zoSpace.lg} style={styles.gapBelow} testID="job-queued">
          <View style={styles.cardRow}>
            <ZoGlyph name="hourglass-outline" size={24} color={cssColor(theme.status.waiting)} />
            <ZoText variant="bodyMedium" style={styles.cardText}>
              {t('media.queued')}
            </ZoText>
          </View>
        </GlassCard>
      ) : null}
      {stages.map((stage, i) => (
        <StageRow
          key={stage.key}
          stage={stage}
          isLast={i === stages.length - 1}
          stopped={stopped}
          label={labelOf(stage)}
          rowRef={rowRef ? (node) => rowRef(stage.key, node) : undefined}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  iconColumn: { width: 32, alignItems: 'center' },
  icon: { height: 28, justifyContent: 'center' },
  line: { width: 2, flex: 1, minHeight: 16, marginVertical: zoSpace.xxs },
  textColumn: { flex: 1, marginLeft: zoSpace.md, paddingTop: 3, paddingBottom: zoSpace.lg },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 3 },
  segment: { position: 'absolute', top: 0, bottom: 0, width: '35%', borderRadius: 3 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  cardText: { flex: 1, marginLeft: zoSpace.md },
  gap4: { marginTop: zoSpace.xs },
  gap8: { marginTop: zoSpace.sm },
  gapBelow: { marginBottom: zoSpace.lg },
});
