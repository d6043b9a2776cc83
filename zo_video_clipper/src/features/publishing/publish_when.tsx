import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { cssColor, useZoTheme, ZoButton, ZoGlyph, ZoText, zoSpace } from 'zo_design';

import { useServices } from '../../core/services_context';
import { useTexts } from '../../core/texts';
import type { LocalClock, LocalDay } from '../../platform/date_time_picker/types';

/** The last day a post can be scheduled for, counted from today. */
const scheduleDays = 180;

const dayOf = (d: Date): LocalDay => ({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });
const two = (n: number) => String(n).padStart(2, '0');

/** A local day and time as a moment. */
export function momentOf(day: LocalDay, time: LocalClock): Date {
  return new Date(day.year, day.month - 1, day.day, time.hour, time.minute, 0, 0);
}

/** "2026-03-01 14:05" in the device's zone, 24-hour clock. */
export function scheduleText(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The moment in the device's own words and format: "Monday, 4 January 2027 at 09:30". */
export function localMomentText(at: Date): string {
  return at.toLocaleString(undefined, { dateStyle: 'full', timeStyle: 'short' });
}

/** The day and time fields of the platform, and the way back without a time. */
function SchedulePanel({ onSet, onCancel }: { onSet(at: Date): void; onCancel(): void }) {
  const { appPlatform, platform } = useServices();
  const { t } = useTexts();
  const theme = useZoTheme();
  const c = theme.tokens.palette.colors;
  const [now] = useState(() => new Date(platform.clock.now()));
  const [day, setDay] = useState(() => dayOf(now));
  const inAnHour = new Date(now.getTime() + 3_600_000);
  const [time, setTime] = useState<LocalClock>({ hour: inAnHour.getHours(), minute: inAnHour.getMinutes() });
  const [refused, setRefused] = useState(false);
  const last = dayOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() + scheduleDays));
  const colors = {
    text: cssColor(c.onSurface),
    border: cssColor(c.border),
    background: cssColor(c.surface),
    fontFamily: theme.text.bodyLarge.fontFamily,
  };
  const { DateField, TimeField } = appPlatform.dateTimePicker;
  const chosen = momentOf(day, time);
  const set = () => {
    // A time already gone would go out at once: it is refused, with a word.
    if (chosen.getTime() <= platform.clock.now()) setRefused(true);
    else onSet(chosen);
  };
  return (
    <View style={styles.panel} testID="publish-schedule">
      <View style={styles.fields}>
        <View style={styles.grow}>
          <DateField
            value={day}
            min={dayOf(now)}
            max={last}
            onChange={(d) => {
              setDay(d);
              setRefused(false);
            }}
            label={t('publish.date')}
            colors={colors}
            testID="publish-date"
          />
        </View>
        <View style={styles.grow}>
          <TimeField
            value={time}
            onChange={(next) => {
              setTime(next);
              setRefused(false);
            }}
            label={t('publish.time')}
            colors={colors}
            testID="publish-time"
          />
        </View>
      </View>
      <ZoText variant="bodySmall" tone="muted" testID="publish-chosen">
        {localMomentText(chosen)}
      </ZoText>
      {refused ? (
        <ZoText
          variant="bodyMedium"
          accessibilityLiveRegion="polite"
          style={{ color: cssColor(c.danger) }}
          testID="publish-past"
        >
          {t('publish.time_past')}
        </ZoText>
      ) : null}
      <View style={styles.fields}>
        <ZoButton kind="ghost" label={t('common.cancel')} onPress={onCancel} />
        <ZoButton kind="secondary" label={t('publish.set_time')} onPress={set} testID="publish-set-time" />
      </View>
    </View>
  );
}

export interface PublishWhenProps {
  scheduledAt: Date | null;
  /** The day and time fields are open. */
  picking: boolean;
  /** A post is on its way: the time stays as it is. */
  busy: boolean;
  onPick(): void;
  onSet(at: Date): void;
  onCancel(): void;
  onClear(): void;
}

/** When the post goes out: now, or a chosen time that can be removed again. */
export function PublishWhen({
  scheduledAt,
  picking,
  busy,
  onPick,
  onSet,
  onCancel,
  onClear,
}: PublishWhenProps) {
  const { t } = useTexts();
  const theme = useZoTheme();
  const muted = cssColor(theme.tokens.palette.colors.onSurfaceMuted);
  if (picking) return <SchedulePanel onCancel={onCancel} onSet={onSet} />;
  return (
    <View style={styles.timeRow}>
      <Pressable
        accessibilityRole="button"
        // Named by what it shows: the time (or "Post now") and the help under it.
        onPress={busy ? undefined : onPick}
        style={styles.timeTap}
        testID="publish-when"
      >
        <ZoGlyph name="time-outline" size={24} color={muted} />
        <View style={styles.grow}>
          <ZoText variant="titleSmall">{scheduledAt ? scheduleText(scheduledAt) : t('publish.now')}</ZoText>
          <ZoText variant="bodySmall" tone="muted">
            {t('publish.when_help')}
          </ZoText>
        </View>
      </Pressable>
      {scheduledAt ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.remove')}
          onPress={onClear}
          style={styles.iconButton}
          testID="publish-when-remove"
        >
          <ZoGlyph name="close" size={22} color={muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  timeRow: { flexDirection: 'row', alignItems: 'center' },
  timeTap: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: zoSpace.md, minHeight: 48 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  panel: { gap: zoSpace.md },
  fields: { flexDirection: 'row', gap: zoSpace.sm, alignItems: 'center', justifyContent: 'flex-end' },
});
