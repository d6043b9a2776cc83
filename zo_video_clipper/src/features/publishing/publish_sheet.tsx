import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  cssColor,
  useZoTheme,
  ZoButton,
  ZoCheckBox,
  ZoGlyph,
  zoFocus,
  ZoLiveRegion,
  type ZoGlyphName,
  ZoText,
  type ZoTextElement,
  zoSpace,
  type ZoSheetHandle,
  type ZoSheets,
  type ZoStatusColors,
  useZoSheets,
  GlassCard,
} from 'zo_design';

import { idempotencyKey } from '../../core/idempotency_key';
import { useAppNavigation } from '../../core/navigation';
import { connectionsRoute } from '../../core/routes';
import type { OpenPublishSheet, PublishTarget } from './publish_target';
import type { Services } from '../../core/services';
import { useServices } from '../../core/services_context';
import { useTexts, type Texts } from '../../core/texts';
import { NetworkButton } from '../../core/ui/offline_line';
import { ErrorView, LoadingView } from '../../core/ui/states';
import type { LocalClock, LocalDay } from '../../platform/date_time_picker/types';
import { captionText, type Connection, PostView, shareText } from './publishing_models';
import { useConnections, usePublishingRepository } from './publishing_queries';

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

/** A post's state told by its glyph, its colour (the theme's state colours) and a line. */
function postLook(
  post: PostView,
  t: Texts['t'],
  status: ZoStatusColors,
): { icon: ZoGlyphName; colour: string; line: string } {
  const state = (fallback: string) => t(`publish.state.${post.status}`, fallback);
  switch (post.status) {
    case 'published':
      return { icon: 'checkmark-circle', colour: cssColor(status.done), line: state('Live') };
    case 'failed':
      return {
        icon: 'alert-circle',
        colour: cssColor(status.failed),
        line: post.messageKey
          ? t(
              post.messageKey,
              t('publish.failed', 'This post did not go out. Try again or share it instead.'),
            )
          : t('publish.failed', 'This post did not go out. Try again or share it instead.'),
      };
    case 'scheduled':
      return { icon: 'hourglass-outline', colour: cssColor(status.waiting), line: state('Scheduled') };
    default:
      return { icon: 'hourglass-outline', colour: cssColor(status.waiting), line: state('On its way') };
  }
}

/** The posts' states in one sentence, for the announcement after posting. */
function postsSaid(posts: readonly PostView[], t: Texts['t'], status: ZoStatusColors): string {
  return posts.map((post) => `${post.platform}: ${postLook(post, t, status).line}`).join(' ');
}

function PostStatus({ posts, services }: { posts: readonly PostView[]; services: Services }) {
  const { t } = useTexts();
  const theme = useZoTheme();
  return (
    <View testID="publish-status">
      {posts.map((post, i) => {
        const look = postLook(post, t, theme.status);
        return (
          <View key={`${post.platform}-${i}`} style={styles.postRow} testID={`post-${post.platform}`}>
            <ZoGlyph name={look.icon} size={26} color={look.colour} />
            <View style={styles.grow}>
              <ZoText variant="titleSmall">{post.platform}</ZoText>
              <ZoText variant="bodySmall" tone="muted">
                {look.line}
              </ZoText>
            </View>
            {post.postUrl ? (
              <Pressable
                accessibilityRole="link"
                accessibilityLabel={t('publish.open', 'Open post')}
                onPress={() => void services.platform.urlLauncher.open(post.postUrl ?? '')}
                style={styles.iconButton}
              >
                <ZoGlyph name="open-outline" size={22} color={look.colour} />
              </Pressable>
            ) : null}
          </View>
        );
      })}
    </View>
  );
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
            label={t('publish.date', 'Day')}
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
            label={t('publish.time', 'Time')}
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
          {t('publish.time_past', 'That time has already passed. Pick a later one.')}
        </ZoText>
      ) : null}
      <View style={styles.fields}>
        <ZoButton kind="ghost" label={t('common.cancel', 'Cancel')} onPress={onCancel} />
        <ZoButton
          kind="secondary"
          label={t('publish.set_time', 'Set time')}
          onPress={set}
          testID="publish-set-time"
        />
      </View>
    </View>
  );
}

/** What a held post button waits for. */
function PickHint({ shown }: { shown: boolean }) {
  const { t } = useTexts();
  if (!shown) return null;
  return (
    <ZoText variant="bodySmall" tone="muted" style={styles.why} testID="publish-why">
      {t('publish.pick_account', 'Tick an account above to post.')}
    </ZoText>
  );
}

function PublishBody({
  target,
  sheet,
  openConnections,
}: {
  target: PublishTarget;
  sheet: ZoSheetHandle<void>;
  openConnections: () => void;
}) {
  const services = useServices();
  const { t, errorText, toast } = useTexts();
  const theme = useZoTheme();
  const { height } = useWindowDimensions();
  const repo = usePublishingRepository();
  const connections = useConnections();
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [scheduledAt, setScheduledAt] = useState<Date | null>(null);
  const [picking, setPicking] = useState(false);
  const [busy, setBusy] = useState(false);
  const [posts, setPosts] = useState<PostView[] | null>(null);
  const [postedFor, setPostedFor] = useState<Date | null>(null);
  // Made at the first post and kept for the sheet's life: a retry never posts twice.
  const key = useRef<string | null>(null);
  const sending = useRef(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const muted = cssColor(theme.tokens.palette.colors.onSurfaceMuted);
  // After posting, the focus moves to the status the sheet now shows.
  const heading = useRef<ZoTextElement>(null);
  useEffect(() => {
    if (posts !== null) zoFocus(heading.current);
  }, [posts]);

  const go = async (offered: readonly Connection[]) => {
    if (sending.current) return;
    if (scheduledAt !== null && scheduledAt.getTime() <= services.platform.clock.now()) {
      toast(t('publish.time_past', 'That time has already passed. Pick a later one.'));
      return;
    }
    sending.current = true;
    setBusy(true);
    key.current ??= idempotencyKey('pub-', services.platform.clock);
    try {
      const answer = await repo.publish({
        assetId: target.assetId,
        clipId: target.clipId,
        title: target.title,
        description: target.description,
        hashtags: target.hashtags,
        connections: offered.filter((c) => c.id !== null && selected.has(c.id)),
        scheduledAt,
        idempotencyKey: key.current,
      });
      if (shown.current) setPosts(answer);
      if (shown.current) setPostedFor(scheduledAt);
    } catch (e) {
      // The choices stay, ready for another try with the same key.
      if (shown.current) toast(errorText(e));
    } finally {
      sending.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const share = async () => {
    try {
      const data = await repo.shareData(target.assetId, target.clipId);
      const caption = captionText(data);
      const text = shareText(caption, data.fileUrl, target.url);
      const { share: sheetKind, clipboard } = services.appPlatform;
      const canShare = sheetKind.available();
      // Without a share sheet (most desktop browsers) the copy is the share: the link goes along.
      await clipboard.copy(canShare ? caption : text);
      if (!shown.current) return;
      toast(
        canShare
          ? t('publish.caption_copied', 'Caption copied. Paste it in the app you share to.')
          : t('publish.caption_link_copied', 'Caption and link copied. Paste them in the app you share to.'),
      );
      services.analytics.track('share', { channel: 'system' });
      if (canShare) await sheetKind.share({ message: text });
    } catch (e) {
      if (shown.current) toast(errorText(e));
    }
  };

  const targets = () => {
    if (connections.isPending) return <LoadingView />;
    if (connections.isError)
      return <ErrorView error={connections.error} onRetry={() => void connections.refetch()} />;
    const offered = connections.data.filter((c) => c.enabled && c.connected);
    return (
      <>
        {offered.length === 0 ? (
          <View style={styles.gapMd}>
            <ZoText variant="bodyMedium" testID="publish-none">
              {t(
                'publish.none',
                'No accounts connected yet. Connect YouTube, TikTok or Meta in Account, or share to another app below.',
              )}
            </ZoText>
            <View style={styles.gapSm}>
              <ZoButton
                kind="secondary"
                icon="link-outline"
                label={t('publish.connect', 'Connect an account')}
                expand
                onPress={() => {
                  sheet.close();
                  openConnections();
                }}
                testID="publish-connect"
              />
            </View>
          </View>
        ) : (
          <View style={styles.gapSm} role="group" aria-label={t('publish.accounts', 'Accounts')}>
            {offered.map((c) => {
              const id = c.id ?? '';
              const line = c.isLive
                ? c.accountName || t('publish.connected', 'Connected')
                : t('publish.expired', 'Connection expired. Reconnect in Account.');
              return (
                <ZoCheckBox
                  key={id || c.platform}
                  label={c.platform}
                  subtitle={line}
                  checked={selected.has(id)}
                  enabled={c.isLive && !busy}
                  onChange={(on) =>
                    setSelected((s) => {
                      const next = new Set(s);
                      if (on) next.add(id);
                      else next.delete(id);
                      return next;
                    })
                  }
                  testID={`publish-target-${c.platform}`}
                />
              );
            })}
          </View>
        )}
        <View style={[styles.divider, { backgroundColor: cssColor(theme.tokens.palette.colors.border) }]} />
        {picking ? (
          <SchedulePanel
            onCancel={() => setPicking(false)}
            onSet={(at) => {
              setScheduledAt(at);
              setPicking(false);
            }}
          />
        ) : (
          <View style={styles.timeRow}>
            <Pressable
              accessibilityRole="button"
              // Named by what it shows: the time (or "Post now") and the help under it.
              onPress={busy ? undefined : () => setPicking(true)}
              style={styles.timeTap}
              testID="publish-when"
            >
              <ZoGlyph name="time-outline" size={24} color={muted} />
              <View style={styles.grow}>
                <ZoText variant="titleSmall">
                  {scheduledAt ? scheduleText(scheduledAt) : t('publish.now', 'Post now')}
                </ZoText>
                <ZoText variant="bodySmall" tone="muted">
                  {t('publish.when_help', 'Tap to schedule for later')}
                </ZoText>
              </View>
            </Pressable>
            {scheduledAt ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('common.remove', 'Remove')}
                onPress={() => setScheduledAt(null)}
                style={styles.iconButton}
                testID="publish-when-remove"
              >
                <ZoGlyph name="close" size={22} color={muted} />
              </Pressable>
            ) : null}
          </View>
        )}
        <View style={styles.gapMd}>
          <NetworkButton
            offlineText={t(
              'offline.post',
              'You are offline: posting needs a connection. Your choices stay here.',
            )}
            label={scheduledAt ? t('publish.schedule', 'Schedule') : t('publish.post_now', 'Post now')}
            icon="send"
            expand
            busy={busy}
            onPress={selected.size === 0 || picking ? undefined : () => void go(offered)}
            testID="publish-go"
          />
          {/* With no account at all the line above says why. */}
          <PickHint shown={selected.size === 0 && offered.length > 0} />
        </View>
      </>
    );
  };

  return (
    <ScrollView style={{ maxHeight: height * 0.95 }} keyboardShouldPersistTaps="handled">
      <GlassCard padding={zoSpace.xl} radius={26}>
        <ZoText ref={heading} variant="titleLarge" nativeID={sheet.headingId} level={2}>
          {posts ? t('publish.status', 'Post status') : t('publish.title', 'Publish or schedule')}
        </ZoText>
        {target.title !== '' ? (
          <ZoText variant="bodySmall" tone="muted" style={styles.gapXs} numberOfLines={2}>
            {target.title}
          </ZoText>
        ) : null}
        {posts ? (
          <>
            <ZoText variant="bodyMedium" style={styles.gapSm} testID="publish-next">
              {postedFor === null
                ? t(
                    'publish.next_now',
                    'Your post goes out within a few minutes. Look for it on the account you chose; a live post gets an open button here.',
                  )
                : t(
                    'publish.next_later',
                    'Your post goes out on {time}. Look for it on the account you chose then.',
                  ).replace('{time}', localMomentText(postedFor))}
            </ZoText>
            <PostStatus posts={posts} services={services} />
            <ZoLiveRegion text={postsSaid(posts, t, theme.status)} testID="publish-news" />
          </>
        ) : (
          targets()
        )}
        {posts ? (
          <View style={styles.gapMd}>
            <ZoButton
              label={t('common.done', 'Done')}
              expand
              onPress={() => sheet.close()}
              testID="publish-done"
            />
          </View>
        ) : (
          <View style={styles.gapSm}>
            <ZoButton
              kind="secondary"
              icon="share-social-outline"
              label={t('publish.share', 'Share to another app')}
              expand
              onPress={() => void share()}
              testID="publish-share"
            />
          </View>
        )}
      </GlassCard>
    </ScrollView>
  );
}

/** Publishing gate first (sharing works either way), then the sheet; settles when it closes. */
export async function showPublishSheet(
  sheets: ZoSheets,
  deps: { moduleOn: boolean; toast(message: string): void; t: Texts['t']; openConnections(): void },
  target: PublishTarget,
): Promise<void> {
  if (!deps.moduleOn) {
    deps.toast(
      deps.t('publish.closed', 'Publishing is not switched on for your account yet. You can still share.'),
    );
  }
  await sheets.show<void>(
    (sheet) => <PublishBody target={target} sheet={sheet} openConnections={deps.openConnections} />,
    { transparent: true },
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  gapXs: { marginTop: zoSpace.xs },
  gapSm: { marginTop: zoSpace.sm },
  gapMd: { marginTop: zoSpace.md },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: zoSpace.md },
  timeRow: { flexDirection: 'row', alignItems: 'center' },
  timeTap: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: zoSpace.md, minHeight: 48 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  panel: { gap: zoSpace.md },
  why: { marginTop: zoSpace.xs, textAlign: 'center' },
  fields: { flexDirection: 'row', gap: zoSpace.sm, alignItems: 'center', justifyContent: 'flex-end' },
  postRow: { flexDirection: 'row', alignItems: 'center', gap: zoSpace.md, marginTop: zoSpace.md },
});

/** The publish sheet over the calling screen's frame. */
export function usePublishSheet(): OpenPublishSheet {
  const sheets = useZoSheets();
  const { cfg } = useServices();
  const { t, toast } = useTexts();
  const nav = useAppNavigation();
  const openConnections = () => void nav.push(connectionsRoute, {});
  return (target) =>
    showPublishSheet(sheets, { moduleOn: cfg.moduleOn('publishing'), toast, t, openConnections }, target);
}
