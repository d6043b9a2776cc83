import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ZoApiException, type TimerHandle } from 'zo_core';
import {
  cssColor,
  useZoTheme,
  useZoToastClearance,
  zoSpace,
  ZoCheckBox,
  ZoGlyph,
  ZoLandmark,
  ZoSpinner,
  ZoTextAction,
  ZoTextField,
  GlassButton,
  GlassCard,
  ZoChoiceGroup,
  type ZoChoice,
  ZoText,
} from 'zo_design';

import { clipLengths, clipShapes } from '../../core/clip_source';
import { fmtInt } from '../../core/format';
import { idempotencyKey } from '../../core/idempotency_key';
import { usePickedMedia } from '../../core/picked_media';
import { useAppNavigation } from '../../core/navigation';
import type { QuoteView } from '../../core/quote_view';
import { useServices } from '../../core/services_context';
import { useTexts, type Texts } from '../../core/texts';
import { useUploads } from '../../core/uploads';
import { useOnline } from '../../core/online';
import { OfflineControlNote } from '../../core/ui/offline_line';
import { PlanLink } from '../../core/ui/states';
import type { PickedFile } from '../../platform/file_picker/types';
import { ClipRequest } from './clip_request';
import { clipperKeys } from './clipper_queries';
import { clipUploadFor, videoName } from './clip_upload';
import { ClipFundingHint, useCanAfford } from './funding_hint';
import { linkSource, validUrl, type SourceChoice } from './link_source';
import { dropNewClipDraft, openingForm, saveNewClipDraft, type NewClipForm as Form } from './new_clip_draft';
import { useClipperRepository } from './use_clipper';

/** The request a form stands for; an upload's source is its file, named once it is sent. */
const requestOf = (form: Form) =>
  ClipRequest.of({ ...form, source: form.source === 'upload' ? null : linkSource(form.link, form.source) });

type Price = { quote: QuoteView } | { error: unknown } | null;

const quoteDelayMs = 700;
const offlineRetryMs = 3000;
/** The longest instructions the service takes. */
const instructionsMax = 2000;

function QuoteLine({ form, price, texts }: { form: Form; price: Price; texts: Texts }) {
  const theme = useZoTheme();
  const { t, tCount, errorText, contentOr } = texts;
  let text: string;
  let plan = false;
  if (price !== null && 'error' in price) {
    text = errorText(price.error);
  } else if (price === null) {
    text =
      form.rights && validUrl(form.link)
        ? t('clipper.pricing', 'Checking the video length and price')
        : t('clipper.price_hint', 'Paste a link and tick the box. We show the price before anything runs.');
  } else if (price.quote.ok) {
    text = tCount(
      'clipper.quote',
      price.quote.credits,
      'This video costs {c} credits. All 20 to 30 clips are included.',
      'This video costs 1 credit. All 20 to 30 clips are included.',
    ).replace('{c}', fmtInt(price.quote.credits));
  } else if (price.quote.capabilityClosed === null) {
    text = t('clipper.plan_needed', 'Radiruz is part of a higher plan.');
    plan = true;
  } else {
    text = contentOr(
      price.quote.capabilityClosed,
      t('clipper.gpu_closed', 'Clip processing is paused right now.'),
    );
  }
  return (
    <GlassCard padding={zoSpace.lg} testID="clipper-quote">
      <View style={styles.cardRow}>
        <ZoGlyph name="cash-outline" size={22} color={theme.colors.warning} />
        <ZoText accessibilityLiveRegion="polite" variant="bodyMedium" style={styles.cardText}>
          {text}
        </ZoText>
      </View>
      {plan ? <PlanLink /> : null}
    </GlassCard>
  );
}

/**
 * Where a clip project begins: a link starts at once and follows its job; a file goes to the
 * upload queue. The price is asked 700 ms after the last change, and only a price for the inputs
 * on screen can enable the start. What is typed and chosen is kept as the tab's draft until the
 * clips start or the screen is closed, so a reload finds it again.
 */
export function NewClipPage({ source }: { source?: string }) {
  const services = useServices();
  const texts = useTexts();
  const { t, errorText, toast } = texts;
  const theme = useZoTheme();
  const nav = useAppNavigation();
  const repo = useClipperRepository();
  const queries = useQueryClient();
  const uploads = useUploads();
  const keepMedia = usePickedMedia();
  const insets = useSafeAreaInsets();
  // Messages rise above the bottom bar, off the start button.
  const [barHeight, setBarHeight] = useState(0);
  useZoToastClearance(barHeight);
  const clock = services.platform.clock;
  const drafts = services.appPlatform.sessionStore;

  const [startForm] = useState(() => openingForm(drafts, source));
  const [form, setForm] = useState<Form>(startForm);
  const [price, setPrice] = useState<Price>(null);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState('');
  const [file, setFile] = useState<PickedFile | null>(null);
  // Kept beside the state so two changes in one turn, and a tap right after one, see the latest.
  const formNow = useRef(startForm);
  const busyNow = useRef(false);
  const timer = useRef<TimerHandle | null>(null);
  // Each price request's number; an answer for inputs that changed since is dropped.
  const asked = useRef(0);
  const mounted = useRef(true);
  const idem = useRef<string | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clock.clearTimeout(timer.current);
    };
  }, [clock]);

  // Leaving the screen (back, a start, the session's end) ends its draft; a reload never runs this.
  useEffect(() => () => dropNewClipDraft(drafts), [drafts]);

  const requote = (next: Form) => {
    if (timer.current !== null) clock.clearTimeout(timer.current);
    timer.current = null;
    const request = ++asked.current;
    setPrice(null);
    if (next.source === 'upload' || !next.rights || !validUrl(next.link)) return;
    timer.current = clock.setTimeout(() => {
      timer.current = null;
      const settle = (value: Price) => {
        if (mounted.current && request === asked.current) setPrice(value);
      };
      repo.quote(requestOf(next)).then(
        (quote) => settle({ quote }),
        (error: unknown) => settle({ error }),
      );
    }, quoteDelayMs);
  };

  const change = (patch: Partial<Form>) => {
    const next = { ...formNow.current, ...patch };
    formNow.current = next;
    setForm(next);
    saveNewClipDraft(drafts, next);
    requote(next);
  };

  // A reloaded draft is priced as if it had just been typed.
  const requoteFirst = useRef(() => requote(startForm));
  useEffect(() => requoteFirst.current(), []);

  const quote = price !== null && 'quote' in price ? price.quote : null;
  const canAfford = useCanAfford(quote?.credits ?? null);
  const linkOk = validUrl(form.link);
  const online = useOnline();
  const ready =
    form.rights &&
    !busy &&
    canAfford &&
    (form.source === 'upload' ? file !== null : linkOk && quote !== null && quote.ok);

  const pick = async () => {
    try {
      const picked = await services.appPlatform.filePicker.pickVideo();
      // A file the picker cannot name a local address for cannot be sent later.
      const [video] = await keepMedia(picked !== null && picked.uri !== '' ? [picked] : [], 'video');
      if (video !== undefined && mounted.current) setFile(video);
    } catch (error) {
      if (mounted.current) toast(errorText(error));
    }
  };

  // The file goes to the queue, which prices and starts it once it is sent.
  const queueUpload = async (video: PickedFile, now: Form) => {
    busyNow.current = true;
    try {
      await uploads.enqueue(clipUploadFor(video, requestOf(now), clock));
    } catch (error) {
      busyNow.current = false;
      if (mounted.current) toast(errorText(error));
      return;
    }
    dropNewClipDraft(drafts);
    if (mounted.current) uploads.show({ replace: true });
  };

  // One wait for the link at a time; leaving the screen ends it.
  const waitOnline = useRef<(() => void) | null>(null);
  const [waiting, setWaiting] = useState(false);
  useEffect(() => () => waitOnline.current?.(), []);
  const endWait = () => {
    waitOnline.current?.();
    waitOnline.current = null;
    setWaiting(false);
    busyNow.current = false;
  };
  // The user may give up the wait; the key stays, so a later tap is still the same start.
  const stopWaiting = () => {
    endWait();
    setBusy(false);
  };
  const retryWhenOnline = () => {
    const { connectivity } = services.appPlatform;
    setWaiting(true);
    const again = () => {
      endWait();
      void start();
    };
    // A device that still says it is online gets a new try after a pause instead of an event.
    if (connectivity.online()) {
      const handle = clock.setTimeout(again, offlineRetryMs);
      waitOnline.current = () => clock.clearTimeout(handle);
      return;
    }
    const stop = connectivity.subscribe((online) => {
      if (online) again();
    });
    waitOnline.current = stop;
  };

  const start = async () => {
    if (busyNow.current) return;
    const now = formNow.current;
    if (now.source === 'upload') {
      if (file !== null) await queueUpload(file, now);
      return;
    }
    busyNow.current = true;
    setBusy(true);
    setProgress(t('clipper.starting', 'Starting'));
    idem.current ??= idempotencyKey('clip-', clock);
    let started;
    try {
      started = await repo.start(requestOf(now), idem.current);
    } catch (error) {
      // The wallet said no: its balance is read again, so the start stays held until it covers the price.
      if (error instanceof ZoApiException && error.status === 402) void services.funding.refresh();
      if (!mounted.current) return;
      if (error instanceof ZoApiException && error.isOffline) {
        // Sent again, with the same key, as soon as the link is back: the screen stays busy till then.
        setProgress(
          t(
            'clipper.start_when_online',
            'You are offline. Your clips start by themselves when you are back online.',
          ),
        );
        retryWhenOnline();
        return;
      }
      busyNow.current = false;
      setBusy(false);
      toast(errorText(error));
      return;
    }
    // The credits are spent: the balance every screen shows is read again.
    void services.funding.refresh();
    // The Clips list under this screen, or the one opened later, shows the new project.
    void queries.invalidateQueries({ queryKey: clipperKeys.projects });
    dropNewClipDraft(drafts);
    if (!mounted.current) return;
    services.analytics.track('project_created', { kind: 'clips' });
    services.analytics.generationStarted('clipper');
    void nav.replace('job', {
      jobId: started.jobId,
      kind: 'clipper',
      ...(started.projectId !== null ? { ref: started.projectId } : {}),
    });
  };

  const sources: readonly ZoChoice<SourceChoice>[] = [
    { value: 'link', label: t('clipper.src_link', 'Link'), icon: 'link-outline' },
    { value: 'upload', label: t('clipper.src_upload', 'Upload'), icon: 'cloud-upload-outline' },
    { value: 'cloud', label: t('clipper.src_cloud', 'Drive'), icon: 'cloud-outline' },
  ];
  const lengths = clipLengths.map((value) => ({
    value,
    label: value === 'auto' ? t('clipper.auto', 'Auto') : `${value} s`,
  }));
  const shapes = clipShapes.map((value) => ({ value, label: value }));
  const muted = cssColor(theme.tokens.palette.colors.onSurfaceMuted);

  return (
    <View style={styles.screen}>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        testID="new-clip"
      >
        <ZoChoiceGroup
          label={t('clipper.source', 'Video source')}
          choices={sources}
          selected={form.source}
          onSelect={(source) => change({ source })}
          look="segments"
          testID="clipper-source"
        />
        <View style={styles.gap16}>
          {form.source === 'upload' ? (
            <GlassCard
              padding={zoSpace.lg}
              onPress={() => void pick()}
              label={
                file === null ? t('clipper.pick_video', 'Choose a video from your phone') : videoName(file)
              }
              testID="clipper-pick"
            >
              <View style={styles.cardRow}>
                <ZoGlyph name="videocam-outline" size={24} color={theme.colors.onSurface} />
                <ZoText numberOfLines={2} ellipsizeMode="tail" variant="bodyLarge" style={styles.cardText}>
                  {file === null
                    ? t('clipper.pick_video', 'Choose a video from your phone')
                    : videoName(file)}
                </ZoText>
              </View>
            </GlassCard>
          ) : (
            <View>
              <ZoTextField
                label={
                  form.source === 'cloud'
                    ? t('clipper.cloud_label', 'Drive or Dropbox share link')
                    : t('clipper.link_label', 'Video link')
                }
                hint={
                  form.source === 'cloud'
                    ? t('clipper.cloud_hint', 'Paste the share link of the video file')
                    : t('clipper.link_hint', 'https://www.youtube.com/watch?v=…')
                }
                value={form.link}
                onChangeText={(link) => change({ link })}
                keyboardType="url"
                autoComplete="url"
                returnKeyType="done"
                testID="clipper-link"
              />
              {form.link.trim() !== '' ? (
                <ZoText
                  accessibilityLiveRegion="polite"
                  testID="clipper-link-check"
                  style={[
                    theme.text.bodySmall,
                    styles.check,
                    {
                      color: cssColor(
                        linkOk ? theme.tokens.palette.colors.success : theme.tokens.palette.colors.danger,
                      ),
                    },
                  ]}
                >
                  {linkOk
                    ? t('clipper.link_ok', 'Link looks good')
                    : t(
                        'clipper.link_bad',
                        'That does not look like a link yet. It should start with https://',
                      )}
                </ZoText>
              ) : null}
            </View>
          )}
        </View>
        <View style={styles.gap12}>
          <ZoCheckBox
            label={t('clipper.rights', 'I own this video or have permission to use it')}
            subtitle={t(
              'clipper.rights_help',
              'We use it only to make your clips and delete the source afterwards.',
            )}
            checked={form.rights}
            onChange={(rights) => change({ rights })}
            testID="clipper-rights"
          />
        </View>
        <View style={styles.gap12}>
          <ZoTextField
            label={t('clipper.instructions', 'Custom instructions (optional)')}
            hint={t(
              'clipper.instructions_hint',
              'e.g. Find the moments about pricing. Only funny parts. Clips under 30 seconds.',
            )}
            value={form.instructions}
            onChangeText={(instructions) => change({ instructions })}
            maxLength={instructionsMax}
            maxLines={4}
            testID="clipper-instructions"
          />
        </View>
        <ZoText level={2} variant="titleSmall" style={styles.heading}>
          {t('clipper.length', 'Clip length')}
        </ZoText>
        <ZoChoiceGroup
          label={t('clipper.length', 'Clip length')}
          choices={lengths}
          selected={form.clipLength}
          onSelect={(clipLength) => change({ clipLength })}
          testID="clipper-length"
        />
        <ZoText level={2} variant="titleSmall" style={styles.heading}>
          {t('clipper.shape', 'Shape')}
        </ZoText>
        <ZoChoiceGroup
          label={t('clipper.shape', 'Shape')}
          choices={shapes}
          selected={form.shape}
          onSelect={(shape) => change({ shape })}
          testID="clipper-shape"
        />
      </ScrollView>
      {/* The price and the start stay in view; the form scrolls above them. */}
      <ZoLandmark
        kind="region"
        label={t('clipper.start_bar', 'Price and start')}
        style={[
          styles.bar,
          {
            backgroundColor: theme.colors.surface,
            borderTopColor: theme.colors.outline,
            paddingBottom: zoSpace.md + insets.bottom,
          },
        ]}
      >
        <View
          style={styles.barColumn}
          // The bar's own height: its column and its paddings.
          onLayout={(e) =>
            setBarHeight(Math.ceil(e.nativeEvent.layout.height) + 2 * zoSpace.md + insets.bottom)
          }
        >
          {form.source === 'upload' ? null : (
            <View>
              <QuoteLine form={form} price={price} texts={texts} />
              <ClipFundingHint cost={quote !== null && quote.ok ? quote.credits : null} />
            </View>
          )}
          <View style={form.source === 'upload' ? null : styles.gap8}>
            {busy ? (
              <View style={styles.busy}>
                <View accessibilityRole="progressbar" accessibilityLabel={progress} style={styles.busy}>
                  <ZoSpinner size={28} stroke={3} color={theme.colors.primary} />
                  <ZoText variant="bodyMedium" style={[styles.gap8, styles.centred]}>
                    {progress}
                  </ZoText>
                </View>
                {waiting ? (
                  <ZoTextAction
                    label={t('clipper.cancel_start', 'Do not start')}
                    onPress={stopWaiting}
                    testID="clipper-cancel-start"
                  />
                ) : null}
              </View>
            ) : (
              <GlassButton
                label={t('clipper.go', 'Make my clips')}
                icon="cut-outline"
                primary
                expand
                onPress={ready && online ? () => void start() : undefined}
                testID="clipper-go"
              />
            )}
            <OfflineControlNote
              text={t(
                'offline.start',
                'You are offline: starting needs a connection. What you entered stays here.',
              )}
            />
          </View>
          {form.rights ? null : (
            <ZoText variant="bodySmall" style={[styles.gap8, styles.centred, { color: muted }]}>
              {t('clipper.rights_needed', 'Tick the box above to continue.')}
            </ZoText>
          )}
        </View>
      </ZoLandmark>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: {
    padding: zoSpace.lg,
    paddingBottom: zoSpace.xl,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  bar: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: zoSpace.md, paddingHorizontal: zoSpace.lg },
  barColumn: { width: '100%', maxWidth: 608, alignSelf: 'center' },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  cardText: { flex: 1, marginLeft: zoSpace.md },
  check: { marginTop: zoSpace.sm, paddingHorizontal: zoSpace.lg },
  heading: { marginTop: zoSpace.xl, marginBottom: zoSpace.md },
  busy: { alignItems: 'center', paddingVertical: zoSpace.sm },
  centred: { textAlign: 'center' },
  gap8: { marginTop: zoSpace.sm },
  gap12: { marginTop: zoSpace.md },
  gap16: { marginTop: zoSpace.lg },
  gap20: { marginTop: zoSpace.xl },
});
