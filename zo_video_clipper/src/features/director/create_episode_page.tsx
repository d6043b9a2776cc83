import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  type TimerHandle,
  useListenable,
  type ZoPlanPreview,
  zoPreviewProblem,
  zoPreviewProblemText,
  type ZoPreviewProblem,
} from 'zo_core';
import { ZoFundingHint, ZoPlanPreviewView } from 'zo_core/widgets';
import {
  cssColor,
  useReducedMotion,
  useZoScreenTitle,
  useZoTheme,
  ZoButton,
  ZoGlyph,
  ZoLiveRegion,
  ZoPressable,
  ZoProgressBar,
  ZoText,
  ZoTextField,
  ZoValueSlider,
  zoSpace,
  GlassButton,
  GlassCard,
  ZoSwitchRow,
} from 'zo_design';

import { fieldErrorText } from '../../core/field_error';
import { fmtInt } from '../../core/format';
import { idempotencyKey } from '../../core/idempotency_key';
import { useAppNavigation } from '../../core/navigation';
import { usePickedMedia } from '../../core/picked_media';
import type { QuoteView } from '../../core/quote_view';
import { useServices } from '../../core/services_context';
import { useTexts, type Texts } from '../../core/texts';
import { ClosedView, EmptyView, ErrorView, LoadingView, PlanLink } from '../../core/ui/states';
import { useOnline } from '../../core/online';
import { OfflineControlNote } from '../../core/ui/offline_line';
import type { PickedFile } from '../../platform/file_picker/types';
import { byoLabel } from './byo';

import { Chips, RadioMark } from './controls';
import type { Series, VideoModel } from './director_models';
import { useDirectorRepository, useEpisodeCatalogue, useSeries } from './director_queries';
import { EpisodeDrafts, type ChosenExport } from './episode_draft';
import {
  episodeAspects,
  episodeBody,
  episodeResolutions,
  maxDurationS,
  mimeOf,
  minDurationS,
  resolutionFallbacks,
  startChoices,
  type EpisodeChoices,
} from './episode_form';
import type { EpisodeExportHooks } from './export_hooks';
import { SeriesChooser } from './series_chooser';

/** The quote is asked this long after the last change. */
export const quoteDelayMs = 600;
const maxPictures = 20;
/** The longest idea or script the service takes. */
const briefMax = 20000;

/** A refusal's words, naming the idea field when the service refused that. */
const briefError = (error: unknown, texts: Texts) =>
  fieldErrorText(error, { brief_text: texts.t('director.script_label', 'Your idea or script') }, texts);

type Price = { quote: QuoteView } | { error: unknown } | 'asking' | null;

/** What the user composed; all of it is kept across a reload. */
interface Form {
  choices: EpisodeChoices;
  pictures: readonly PickedFile[];
  styleSample: PickedFile | null;
  exportChoice: ChosenExport | null;
}

const startForm: Form = { choices: startChoices, pictures: [], styleSample: null, exportChoice: null };

/** The cost the wallet must cover: only the service's own fee with an own provider key. */
function costOf(price: Price): number | null {
  if (price === null || typeof price === 'string' || !('quote' in price) || !price.quote.ok) return null;
  return price.quote.ourFeeCredits ?? price.quote.credits;
}

function QuoteText({ price, durationS, texts }: { price: Price; durationS: number; texts: Texts }) {
  const { t, tCount, contentOr } = texts;
  if (price === 'asking') {
    return <ZoText variant="bodyMedium">{t('director.pricing', 'Working out the price...')}</ZoText>;
  }
  if (price === null) {
    return (
      <ZoText variant="bodyMedium">
        {t('director.quote_empty', 'Write an idea and we show the price before anything runs.')}
      </ZoText>
    );
  }
  if ('error' in price) return <ZoText variant="bodyMedium">{briefError(price.error, texts)}</ZoText>;
  const { quote } = price;
  if (!quote.ok) {
    if (quote.capabilityClosed !== null) {
      return (
        <ZoText variant="bodyMedium">
          {contentOr(
            quote.capabilityClosed,
            t(
              'director.gpu_closed_body',
              'Our video machines are not online right now, so we are not taking new episodes.',
            ),
          )}
        </ZoText>
      );
    }
    return (
      <View>
        <ZoText variant="bodyMedium">{t('director.plan_needed', 'This is part of a higher plan.')}</ZoText>
        <PlanLink />
      </View>
    );
  }
  return (
    <View style={styles.quoteLines}>
      {quote.ourFeeCredits !== null ? (
        <>
          <ZoText variant="bodySmall">
            {contentOr(
              quote.providerNoteKey,
              t('director.quote_provider', 'Your provider charges you separately for the video.'),
            )}
          </ZoText>
          <ZoText variant="titleMedium" testID="director-price">
            {tCount(
              'director.quote_byo',
              quote.ourFeeCredits,
              'Tovan charges {c} credits.',
              'Tovan charges 1 credit.',
            ).replace('{c}', fmtInt(quote.ourFeeCredits))}
          </ZoText>
        </>
      ) : (
        <ZoText variant="titleMedium" testID="director-price">
          {tCount(
            'director.quote',
            quote.credits,
            'This {s} s episode costs {c} credits.',
            'This {s} s episode costs 1 credit.',
          )
            .replace('{s}', String(durationS))
            .replace('{c}', fmtInt(quote.credits))}
        </ZoText>
      )}
      <ZoText variant="bodySmall" tone="muted">
        {t('director.quote_retry_free', 'Automatic redos from our quality check are included.')}
      </ZoText>
    </View>
  );
}

function Heading({ children }: { children: string }) {
  return (
    <ZoText variant="titleSmall" accessibilityRole="header" style={styles.heading}>
      {children}
    </ZoText>
  );
}

function Thumb({ file, onRemove, label }: { file: PickedFile; onRemove: () => void; label: string }) {
  const theme = useZoTheme();
  return (
    <View style={styles.thumb}>
      {file.previewUri !== '' ? (
        <Image
          source={{ uri: file.previewUri }}
          style={styles.thumbImage}
          resizeMode="cover"
          accessibilityLabel={file.name}
        />
      ) : (
        <View
          style={[styles.thumbImage, { backgroundColor: cssColor(theme.tokens.palette.colors.surface) }]}
        />
      )}
      {/* Under the picture, so the whole picture stays in sight. */}
      <View style={styles.thumbRemove}>
        <ZoPressable onPress={onRemove} label={`${label}: ${file.name}`} radius={22} focusRing>
          {() => (
            <View style={styles.removeTarget}>
              <ZoGlyph name="close" size={20} color={theme.colors.onSurface} />
            </View>
          )}
        </ZoPressable>
      </View>
    </View>
  );
}

interface CreateEpisodePageProps {
  seriesId?: string;
  idea?: string;
  /** Export options up front, when the app wires exports in. */
  hooks?: EpisodeExportHooks;
}

/** The next episode of a series: what to make, how it looks, its price, its plan and its start. */
export function CreateEpisodePage({ seriesId, idea, hooks = {} }: CreateEpisodePageProps) {
  const nav = useAppNavigation();
  if (seriesId === undefined || seriesId === '') {
    return (
      <SeriesChooser
        onChoose={(series) => void nav.replace('director.create', { seriesId: series.id, idea })}
      />
    );
  }
  return <OwnSeries key={seriesId} seriesId={seriesId} idea={idea ?? ''} hooks={hooks} />;
}

/** The form only for a series of this account: for any other nothing is drawn or kept. */
function OwnSeries({ seriesId, idea, hooks }: { seriesId: string; idea: string; hooks: EpisodeExportHooks }) {
  const { t } = useTexts();
  const series = useSeries(seriesId);
  if (series.isPending) return <LoadingView />;
  if (series.isError) return <ErrorView error={series.error} onRetry={() => void series.refetch()} />;
  if (series.data === null) {
    return (
      <EmptyView
        icon="film-outline"
        title={t('director.series_missing', 'This series is not here')}
        body={t(
          'director.series_missing_body',
          'It may have been removed, or it belongs to another account. Open one of your series in Create.',
        )}
      />
    );
  }
  return <EpisodeForm series={series.data} idea={idea} hooks={hooks} />;
}

/**
 * The draft's place: one per screen, so a draft typed on a series' plain screen never replaces
 * the text a suggestion opens with, nor the other way round.
 */
function draftSlot(seriesId: string, idea: string): string {
  if (idea === '') return seriesId;
  // A short digest keeps the stored key small whatever the length of the idea.
  let h = 0x811c9dc5;
  for (let i = 0; i < idea.length; i++) h = Math.imul(h ^ idea.charCodeAt(i), 0x01000193);
  return `${seriesId}.idea.${(h >>> 0).toString(36)}`;
}

function EpisodeForm({ series, idea, hooks }: { series: Series; idea: string; hooks: EpisodeExportHooks }) {
  const seriesId = series.id;
  const slot = draftSlot(seriesId, idea);
  const services = useServices();
  const texts = useTexts();
  const { t, errorText, toast } = texts;
  const theme = useZoTheme();
  const insets = useSafeAreaInsets();
  const reduceMotion = useReducedMotion();
  const nav = useAppNavigation();
  const repo = useDirectorRepository();
  const catalogue = useEpisodeCatalogue();
  useZoScreenTitle(series.title);
  const { clock, files } = services.platform;
  const picker = services.appPlatform.filePicker;
  const keepMedia = usePickedMedia();
  const lookup = (key: string) => services.cfg.lookup(key);

  const [drafts] = useState(() => new EpisodeDrafts(services.device));
  const [form, setForm] = useState<Form>(startForm);
  const [draftReady, setDraftReady] = useState(false);
  const [lost, setLost] = useState(0);
  const [price, setPrice] = useState<Price>(null);
  const [preview, setPreview] = useState<ZoPlanPreview | null>(null);
  const [problem, setProblem] = useState<ZoPreviewProblem | null>(null);
  const [planning, setPlanning] = useState(false);
  const [starting, setStarting] = useState(false);
  const [startStatus, setStartStatus] = useState('');
  const [startProgress, setStartProgress] = useState(0);
  const exportAvailable = hooks.exportAvailable === true;

  // Kept beside the state so a tap right after a change sees the latest.
  const formNow = useRef(startForm);
  const previewNow = useRef<ZoPlanPreview | null>(null);
  const startingNow = useRef(false);
  const timer = useRef<TimerHandle | null>(null);
  const asked = useRef(0);
  const mounted = useRef(true);
  const idem = useRef<string | null>(null);
  const scroller = useRef<ScrollView>(null);
  // Set when a plan arrives: its first layout scrolls it into view.
  const planArrived = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clock.clearTimeout(timer.current);
    };
  }, [clock]);

  // The draft first: what was written before a reload comes back, pictures where the platform kept them.
  useEffect(() => {
    let live = true;
    void (async () => {
      const draft = await drafts.load(slot).catch(() => null);
      let next: Form = { ...startForm, choices: { ...startChoices, script: idea } };
      let missing = 0;
      if (draft !== null) {
        const restore = (f: PickedFile) => picker.restore(f).catch(() => null);
        const pictures = await Promise.all(draft.pictures.map(restore));
        const sample = draft.styleSample === null ? null : await restore(draft.styleSample);
        const kept = pictures.filter((p): p is PickedFile => p !== null);
        missing =
          draft.pictures.length - kept.length + (draft.styleSample !== null && sample === null ? 1 : 0);
        const script = draft.choices.script.trim() === '' && idea !== '' ? idea : draft.choices.script;
        next = {
          choices: { ...draft.choices, script },
          pictures: kept,
          styleSample: sample,
          exportChoice: draft.exportChoice,
        };
      }
      if (!live) return;
      formNow.current = next;
      setForm(next);
      setLost(missing);
      setDraftReady(true);
    })();
    return () => {
      live = false;
    };
  }, [drafts, slot, idea, picker]);

  const models = catalogue.data?.models ?? [];
  const keys = catalogue.data?.keys ?? [];

  const save = (next: Form) => {
    void drafts.save(slot, next).catch(() => undefined);
  };

  // A plan and a price answer for what was asked before this change are dropped.
  const clearPlan = () => {
    if (timer.current !== null) clock.clearTimeout(timer.current);
    timer.current = null;
    previewNow.current = null;
    setPreview(null);
    setProblem(null);
    return ++asked.current;
  };

  const requote = (next: Form) => {
    const request = clearPlan();
    if (next.choices.script.trim() === '') {
      setPrice(null);
      return;
    }
    setPrice('asking');
    timer.current = clock.setTimeout(() => {
      timer.current = null;
      const settle = (value: Price) => {
        if (mounted.current && request === asked.current) setPrice(value);
      };
      repo.quote(episodeBody(seriesId, next.choices)).then(
        (quote) => settle({ quote }),
        (error: unknown) => settle({ error }),
      );
    }, quoteDelayMs);
  };

  const update = (patch: Partial<Form>, ask: boolean) => {
    const next = { ...formNow.current, ...patch };
    formNow.current = next;
    setForm(next);
    save(next);
    if (ask) requote(next);
  };

  const choose = (patch: Partial<EpisodeChoices>, ask = true) =>
    update({ choices: { ...formNow.current.choices, ...patch } }, ask);

  const pickModel = (m: VideoModel, ask: boolean) =>
    choose({ modelId: m.id, modelNativeAudio: m.nativeAudio }, ask);

  // Once both the draft and the models are in: a kept model that is still open stays, else the
  // recommended one; then the first price for what is on screen.
  const settled = useRef(false);
  useEffect(() => {
    if (!draftReady || catalogue.data === undefined || settled.current) return;
    settled.current = true;
    const list = catalogue.data.models;
    const kept = list.find((m) => m.id === formNow.current.choices.modelId);
    const first = kept ?? list.find((m) => m.recommended) ?? list[0];
    const own = formNow.current.choices.byoProvider;
    const byoOk = own !== null && catalogue.data.keys.some((k) => k.provider === own);
    if (first !== undefined) {
      choose({
        modelId: first.id,
        modelNativeAudio: first.nativeAudio,
        ...(byoOk ? {} : { useByo: false, byoProvider: null }),
      });
    }
  });

  const cost = costOf(price);
  const canAfford = useListenable(services.funding, (f) => f.canAfford(cost));
  const quote = price !== null && typeof price !== 'string' && 'quote' in price ? price.quote : null;
  const online = useOnline();
  const script = form.choices.script.trim();
  const canStart =
    quote !== null && quote.ok && canAfford && script !== '' && script.length <= briefMax && !starting;

  const addPictures = async () => {
    try {
      const room = maxPictures - formNow.current.pictures.length;
      const picked = await keepMedia(
        (await picker.pickImages(room)).filter((f) => f.uri !== ''),
        'image',
      );
      if (picked.length > 0 && mounted.current) {
        update({ pictures: [...formNow.current.pictures, ...picked] }, false);
        setLost(0);
      }
    } catch (error) {
      if (mounted.current) toast(errorText(error));
    }
  };

  const removePicture = (index: number) => {
    const gone = formNow.current.pictures[index];
    update({ pictures: formNow.current.pictures.filter((_, i) => i !== index) }, false);
    if (gone) picker.forget(gone);
  };

  const pickStyle = async () => {
    try {
      const picked = await picker.pickMedia();
      const [file] = await keepMedia(picked !== null && picked.uri !== '' ? [picked] : [], 'media');
      if (file !== undefined && mounted.current) {
        const old = formNow.current.styleSample;
        update({ styleSample: file }, false);
        if (old) picker.forget(old);
      }
    } catch (error) {
      if (mounted.current) toast(errorText(error));
    }
  };

  const chooseExport = async () => {
    if (!hooks.chooseExport) return;
    const chosen = await hooks.chooseExport(formNow.current.exportChoice);
    if (chosen !== null && mounted.current) update({ exportChoice: chosen }, false);
  };

  const makePlan = async () => {
    if (planning) return;
    setPlanning(true);
    setProblem(null);
    const request = asked.current;
    try {
      const plan = await services.media.planPreview(episodeBody(seriesId, formNow.current.choices));
      if (!mounted.current || request !== asked.current) return;
      previewNow.current = plan;
      planArrived.current = true;
      setPreview(plan);
    } catch (error) {
      if (!mounted.current) return;
      const cls = zoPreviewProblem(error);
      setProblem(cls);
      if (cls === 'other') toast(briefError(error, texts));
    } finally {
      if (mounted.current) setPlanning(false);
    }
  };

  const upload = async (file: PickedFile, purpose: string) => {
    const local = await files.open(file.uri, file.name, file.mimeType || undefined);
    return services.media.uploadFile({
      file: local,
      cancel: null,
      contentType: mimeOf(file.name, file.mimeType || null),
      filename: file.name,
      purpose,
      onProgress: (fraction) => {
        if (mounted.current) setStartProgress(fraction);
      },
    });
  };

  const start = async () => {
    if (startingNow.current) return;
    startingNow.current = true;
    setStarting(true);
    setStartProgress(0);
    const now = formNow.current;
    const shown = previewNow.current;
    idem.current ??= idempotencyKey('dir-', clock);
    let jobId: string;
    try {
      const ids: string[] = [];
      for (const [i, picture] of now.pictures.entries()) {
        setStartStatus(
          t('director.uploading', 'Uploading picture {n} of {m}')
            .replace('{n}', String(i + 1))
            .replace('{m}', String(now.pictures.length)),
        );
        setStartProgress(0);
        ids.push(await upload(picture, 'reference_image'));
        if (!mounted.current) return;
      }
      let styleAssetId: string | null = null;
      if (now.styleSample !== null) {
        setStartStatus(t('director.uploading_style', 'Uploading your style sample'));
        setStartProgress(0);
        styleAssetId = await upload(now.styleSample, 'media');
        if (!mounted.current) return;
      }
      setStartStatus(t('director.starting', 'Starting your episode'));
      setStartProgress(0);
      const body = episodeBody(seriesId, now.choices, {
        imageAssetIds: ids,
        styleAssetId,
        exportJson: exportAvailable && now.exportChoice !== null ? now.exportChoice.json : null,
        previewId: shown?.previewId ?? null,
      });
      jobId = await repo.start(body, idem.current);
    } catch (error) {
      if (!mounted.current) return;
      startingNow.current = false;
      setStarting(false);
      const cls = zoPreviewProblem(error);
      if (cls === 'changed' || cls === 'expired') {
        previewNow.current = null;
        setPreview(null);
        setProblem(cls);
        idem.current = idempotencyKey('dir-', clock);
        toast(zoPreviewProblemText(cls, lookup) ?? errorText(error));
      } else {
        // The same key again, so a second tap repeats this request rather than making another job.
        toast(briefError(error, texts));
      }
      return;
    }
    if (!mounted.current) return;
    services.analytics.track('project_created', { kind: 'video' });
    services.analytics.generationStarted('director');
    void services.funding.refresh();
    void drafts.remove(slot).catch(() => undefined);
    for (const f of now.pictures) picker.forget(f);
    if (now.styleSample) picker.forget(now.styleSample);
    void nav.replace('job', { jobId, kind: 'episode', title: t('director.live_title', 'Your episode') });
  };

  if (catalogue.isPending || !draftReady) return <LoadingView />;
  if (catalogue.isError)
    return <ErrorView error={catalogue.error} onRetry={() => void catalogue.refetch()} />;
  if (models.length === 0) {
    return (
      <ClosedView
        title={t('director.no_models_title', 'No video models are open yet')}
        body={t(
          'director.no_models_body',
          'Video generation is not switched on for your account yet. We will tell you when it opens.',
        )}
      />
    );
  }

  const c = form.choices;
  const model = models.find((m) => m.id === c.modelId) ?? null;
  const presets = catalogue.data.presets;
  const problemText = problem === null ? null : zoPreviewProblemText(problem, lookup);
  const planFirst = preview === null && problem !== 'wait' && problem !== 'unavailable';
  const remove = t('common.remove', 'Remove');
  const colors = theme.tokens.palette.colors;

  return (
    <View style={styles.page} testID="director-create">
      <ScrollView
        ref={scroller}
        style={styles.page}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
      >
        <ZoTextField
          label={t('director.script_label', 'Your idea or script')}
          hint={t(
            'director.script_hint',
            'e.g. Ada returns to the compound at dusk and finds the gate open. She hears a radio inside.',
          )}
          value={c.script}
          onChangeText={(script) => choose({ script })}
          maxLines={8}
          maxLength={briefMax}
          testID="director-script"
        />

        <View style={styles.headingRow}>
          <ZoText variant="titleSmall" accessibilityRole="header" style={styles.flatHeading}>
            {t('director.pictures', 'Pictures')}
          </ZoText>
          <GlassButton
            label={t('director.add_pictures', 'Add pictures')}
            icon="images-outline"
            onPress={form.pictures.length < maxPictures ? () => void addPictures() : undefined}
            testID="director-add-pictures"
          />
        </View>
        <ZoText variant="bodySmall" tone="muted">
          {t('director.pictures_help', 'Characters, a product or a place. The director matches their look.')}
        </ZoText>
        {lost > 0 ? (
          <ZoText
            variant="bodySmall"
            tone="error"
            testID="director-pictures-lost"
            accessibilityLiveRegion="polite"
          >
            {texts
              .tCount(
                'director.pictures_lost',
                lost,
                '{n} of the files you picked before were not kept. Pick them again before you start.',
                '1 of the files you picked before was not kept. Pick it again before you start.',
              )
              .replace('{n}', String(lost))}
          </ZoText>
        ) : null}
        {form.pictures.length > 0 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
            {form.pictures.map((p, i) => (
              <Thumb key={p.uri} file={p} label={remove} onRemove={() => removePicture(i)} />
            ))}
          </ScrollView>
        ) : (
          <ZoText variant="bodySmall" tone="muted" style={styles.gapSm}>
            {t('director.no_pictures', 'No pictures yet. You can start from words alone.')}
          </ZoText>
        )}

        <Heading>{t('director.presets', 'Look and colour')}</Heading>
        {presets.length === 0 ? (
          <ZoText variant="bodySmall" tone="muted">
            {t('director.no_presets', 'No presets are available right now.')}
          </ZoText>
        ) : (
          <Chips
            label={t('director.presets', 'Look and colour')}
            chips={presets.map((p) => ({ value: p.id, label: p.name }))}
            selected={c.presetId}
            onSelect={(presetId) => choose({ presetId })}
            clearable
            testID="director-preset"
          />
        )}

        <View style={styles.gapMd}>
          <GlassCard
            padding={zoSpace.lg}
            onPress={() => void pickStyle()}
            label={
              form.styleSample === null
                ? t('director.style_sample', 'Add a style sample (snapshot or short video)')
                : form.styleSample.name
            }
            testID="director-style"
          >
            <View style={styles.row}>
              <ZoGlyph name="film-outline" size={22} color={theme.colors.onSurface} />
              <ZoText variant="bodyLarge" numberOfLines={2} ellipsizeMode="tail" style={styles.grow}>
                {form.styleSample === null
                  ? t('director.style_sample', 'Add a style sample (snapshot or short video)')
                  : form.styleSample.name}
              </ZoText>
            </View>
          </GlassCard>
          {form.styleSample !== null ? (
            <View style={styles.endAction}>
              <ZoButton
                kind="ghost"
                icon="close"
                label={`${remove}: ${form.styleSample.name}`}
                onPress={() => {
                  const old = formNow.current.styleSample;
                  update({ styleSample: null }, false);
                  if (old) picker.forget(old);
                }}
                testID="director-style-remove"
              />
            </View>
          ) : null}
        </View>

        <Heading>{t('director.model', 'Video model')}</Heading>
        <View style={styles.cards}>
          {models.map((m) => {
            const on = m.id === c.modelId;
            return (
              <ZoPressable
                key={m.id}
                selected={on}
                onPress={() => {
                  if (!on) pickModel(m, true);
                }}
                focusRing
                testID={`director-model-${m.id}`}
              >
                {() => (
                  <GlassCard padding={zoSpace.md}>
                    <View style={styles.row}>
                      <RadioMark on={on} />
                      <View style={styles.grow}>
                        <ZoText variant="bodyLarge">{m.name}</ZoText>
                        {m.creditsHint !== null ? (
                          <ZoText variant="bodySmall" tone="muted">
                            {m.creditsHint}
                          </ZoText>
                        ) : null}
                      </View>
                      {m.recommended ? (
                        <ZoText variant="labelMedium" style={{ color: theme.colors.warning }}>
                          {t('director.recommended', 'Recommended')}
                        </ZoText>
                      ) : null}
                    </View>
                  </GlassCard>
                )}
              </ZoPressable>
            );
          })}
        </View>

        <Heading>{t('director.resolution', 'Quality')}</Heading>
        <Chips
          label={t('director.resolution', 'Quality')}
          chips={episodeResolutions.map((r) => ({
            value: r,
            label: t(`director.res.${r}`, resolutionFallbacks[r]),
          }))}
          selected={c.resolution}
          onSelect={(r) => {
            const resolution = episodeResolutions.find((x) => x === r);
            if (resolution) choose({ resolution });
          }}
          testID="director-resolution"
        />
        <Heading>{t('director.aspect', 'Shape')}</Heading>
        <Chips
          label={t('director.aspect', 'Shape')}
          chips={episodeAspects.map((a) => ({ value: a, label: a }))}
          selected={c.aspect}
          onSelect={(a) => {
            const aspect = episodeAspects.find((x) => x === a);
            if (aspect) choose({ aspect });
          }}
          testID="director-aspect"
        />

        <Heading>{t('director.length', 'Length: {s} seconds').replace('{s}', String(c.durationS))}</Heading>
        <View style={styles.row}>
          <View style={styles.grow}>
            <ZoValueSlider
              min={minDurationS}
              max={maxDurationS}
              step={1}
              value={c.durationS}
              onChange={(durationS) => {
                // While it moves the plan goes at once; the price is asked when it is let go.
                clearPlan();
                choose({ durationS }, false);
              }}
              onRelease={() => requote(formNow.current)}
              label={t('director.length_slider', 'Episode length')}
              valueText={(v) => `${v} s`}
              testID="director-length"
            />
          </View>
          <ZoText variant="titleMedium" style={styles.length} testID="director-length-value">
            {`${c.durationS} s`}
          </ZoText>
        </View>

        <View style={styles.gapMd}>
          <ZoSwitchRow
            label={t('director.ask', 'Ask me before changing a look')}
            subtitle={t(
              'director.ask_help',
              'The director checks with you when an outfit or scene would change. Off keeps everything as it was.',
            )}
            value={c.askOnChange}
            onChange={(askOnChange) => choose({ askOnChange })}
            testID="director-ask"
          />
          {model?.nativeAudio ? (
            <ZoSwitchRow
              label={t('director.native_audio', 'Sound made with the video')}
              subtitle={t(
                'director.native_audio_help',
                'Voices that match the lips, ambience and music. Off gives silent clips with a voice-over. The price is the same.',
              )}
              value={c.nativeAudio}
              onChange={(nativeAudio) => choose({ nativeAudio }, false)}
              testID="director-native-audio"
            />
          ) : null}
          {keys.length > 0 ? (
            <>
              <ZoSwitchRow
                label={t('director.use_byo', 'Use my own model key')}
                subtitle={t(
                  'director.use_byo_help',
                  'Your provider charges you for the video. We charge only for our direction and finishing.',
                )}
                value={c.useByo}
                onChange={(useByo) =>
                  choose({ useByo, byoProvider: c.byoProvider ?? keys[0]?.provider ?? null })
                }
                testID="director-use-byo"
              />
              {c.useByo ? (
                <Chips
                  label={t('director.byo_provider', 'Provider')}
                  chips={keys.map((k) => ({ value: k.provider, label: byoLabel(k.provider) }))}
                  selected={c.byoProvider}
                  onSelect={(byoProvider) => {
                    if (byoProvider !== null) choose({ byoProvider });
                  }}
                  testID="director-byo-provider"
                />
              ) : null}
            </>
          ) : null}
        </View>

        {exportAvailable && hooks.chooseExport ? (
          <View style={styles.gapMd}>
            <GlassCard
              padding={zoSpace.lg}
              onPress={() => void chooseExport()}
              label={
                form.exportChoice === null
                  ? t('director.export_add', 'Export options: shape, subtitles, watermark')
                  : t('director.export_set', 'Export: {a}, {r}')
                      .replace('{a}', form.exportChoice.aspect)
                      .replace('{r}', form.exportChoice.resolution)
              }
              testID="director-export"
            >
              <View style={styles.row}>
                <ZoGlyph name="share-outline" size={22} color={theme.colors.onSurface} />
                <ZoText variant="bodyLarge" style={styles.grow}>
                  {form.exportChoice === null
                    ? t('director.export_add', 'Export options: shape, subtitles, watermark')
                    : t('director.export_set', 'Export: {a}, {r}')
                        .replace('{a}', form.exportChoice.aspect)
                        .replace('{r}', form.exportChoice.resolution)}
                </ZoText>
              </View>
            </GlassCard>
            {form.exportChoice !== null ? (
              <View style={styles.endAction}>
                <ZoButton
                  kind="ghost"
                  icon="close"
                  label={`${remove}: ${t('director.export_options', 'export options')}`}
                  onPress={() => update({ exportChoice: null }, false)}
                  testID="director-export-remove"
                />
              </View>
            ) : null}
          </View>
        ) : null}

        {planning ? (
          <View style={styles.gapLg} accessibilityLiveRegion="polite">
            <ZoProgressBar
              value={0}
              indeterminate
              label={t('plan.loading', 'The director is planning your shots...')}
            />
            <ZoText variant="bodyMedium" style={styles.gapSm}>
              {t('plan.loading', 'The director is planning your shots...')}
            </ZoText>
          </View>
        ) : null}
        {problemText !== null ? (
          <View style={styles.gapLg}>
            <GlassCard padding={zoSpace.lg} testID="director-plan-problem">
              <ZoText variant="bodyMedium" accessibilityLiveRegion="polite">
                {problemText}
              </ZoText>
            </GlassCard>
          </View>
        ) : null}
        {preview !== null ? (
          <View
            style={styles.gapLg}
            onLayout={(e) => {
              if (!planArrived.current) return;
              planArrived.current = false;
              const y = Math.max(0, e.nativeEvent.layout.y - zoSpace.lg);
              scroller.current?.scrollTo({ y, animated: !reduceMotion });
            }}
          >
            <ZoPlanPreviewView preview={preview} lookup={lookup} testID="director-plan" />
          </View>
        ) : null}
        <ZoLiveRegion
          text={
            preview === null
              ? ''
              : t(
                  'director.plan_shown',
                  'Your shot plan is ready below. Look it over, then start the director.',
                )
          }
          testID="director-plan-said"
        />
      </ScrollView>

      <View
        testID="director-bar"
        style={[
          styles.bar,
          {
            paddingBottom: zoSpace.md + insets.bottom,
            backgroundColor: cssColor(colors.background),
            borderTopColor: cssColor(colors.border),
          },
        ]}
      >
        <View style={styles.barInner}>
          <View style={styles.row} testID="director-quote" accessibilityLiveRegion="polite">
            <ZoGlyph name="cash-outline" size={22} color={theme.colors.warning} />
            <View style={styles.grow}>
              <QuoteText price={price} durationS={c.durationS} texts={texts} />
            </View>
          </View>
          <ZoFundingHint
            funding={services.funding}
            cost={cost}
            checkoutUrl={() => services.checkoutUrl()}
            lookup={lookup}
            launch={(url) => services.platform.urlLauncher.open(url)}
          />
          {starting ? (
            <View accessibilityLiveRegion="polite" testID="director-starting">
              <ZoProgressBar value={startProgress} indeterminate={startProgress <= 0} label={startStatus} />
              <ZoText variant="bodyMedium" style={styles.gapSm}>
                {startStatus}
              </ZoText>
            </View>
          ) : planFirst ? (
            <GlassButton
              label={t('plan.action', 'Plan the shots')}
              icon="film-outline"
              primary
              expand
              onPress={!planning && canStart && online ? () => void makePlan() : undefined}
              testID="director-plan-action"
            />
          ) : (
            <GlassButton
              label={t('director.start', 'Start the director')}
              icon="play"
              primary
              expand
              onPress={canStart && online ? () => void start() : undefined}
              testID="director-start"
            />
          )}
          <OfflineControlNote
            text={t(
              'offline.start',
              'You are offline: starting needs a connection. What you entered stays here.',
            )}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: {
    padding: zoSpace.lg,
    paddingBottom: zoSpace.xxl,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  heading: { marginTop: zoSpace.xl, marginBottom: zoSpace.sm },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: zoSpace.sm,
    marginTop: zoSpace.xl,
    marginBottom: zoSpace.sm,
  },
  flatHeading: { flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: zoSpace.md },
  grow: { flex: 1 },
  cards: { gap: zoSpace.sm },
  strip: { gap: zoSpace.md, paddingVertical: zoSpace.sm },
  thumb: { width: 110 },
  thumbImage: { width: 110, height: 110, borderRadius: 12 },
  thumbRemove: { alignItems: 'center' },
  removeTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  endAction: { alignItems: 'flex-end', marginTop: zoSpace.xs },
  length: { minWidth: 64, textAlign: 'center' },
  quoteLines: { gap: zoSpace.xxs },
  gapSm: { marginTop: zoSpace.sm },
  gapMd: { marginTop: zoSpace.md },
  gapLg: { marginTop: zoSpace.lg },
  bar: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: zoSpace.md, paddingHorizontal: zoSpace.lg },
  barInner: { width: '100%', maxWidth: 640, alignSelf: 'center', gap: zoSpace.sm },
});
