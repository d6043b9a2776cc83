/*
 * Draws the form that makes the next episode of one series, from choosing the series to starting
 * the job. The series is loaded first; only then does the form mount and tie together the draft,
 * the catalogue, the quote, the plan and the start. Edits go into the draft, and those that change
 * what is priced also drop the plan and ask for a new quote. The footer offers its two actions
 * only while that quote is ok, affordable and matched by a script of allowed length. Handlers that
 * wait on a picker read `draft.now()`, since the draft may change while they wait.
 */
import { useRef } from 'react';
import { type ScrollView, StyleSheet, type View } from 'react-native';
import { useListenable, zoPreviewProblemText } from 'zo_core';
import { useReducedMotion, useZoScreenTitle, ZoScreen, zoFocus, zoSpace } from 'zo_design';

import { useAppNavigation } from '../../core/navigation';
import { useOnline } from '../../core/online';
import { usePickedMedia } from '../../core/picked_media';
import { useServices } from '../../core/services_context';
import { useTexts } from '../../core/texts';
import { ClosedView, EmptyView, ErrorView, LoadingView } from '../../core/ui/states';
import type { Series, VideoModel } from './director_models';
import { isMissing, useEpisodeCatalogueQuery, useSeriesQuery } from './director_queries';
import type { EpisodeDraft } from './episode_draft';
import { episodeBody, type EpisodeChoices } from './episode_form';
import { FormatSection, LengthSection, PlanSection, ExportSection, SwitchesSection } from './episode_options';
import {
  briefMax,
  maxPictures,
  ModelSection,
  PicturesSection,
  PresetSection,
  ScriptSection,
  StyleSection,
} from './episode_sections';
import { costOf, EpisodeStartBar } from './episode_start_bar';
import { SeriesChooser } from './series_chooser';
import { useEpisodeDraft } from './use_episode_draft';
import { useEpisodePlan } from './use_episode_plan';
import { useEpisodeQuote } from './use_episode_quote';
import { briefError, useEpisodeStart } from './use_episode_start';
import { useExportChoice } from './use_export_choice';
import { useFirstModel } from './use_first_model';

export { quoteDelayMs } from './use_episode_quote';

/** The next episode of a series: what to make, how it looks, its price, its plan and its start. */
export function CreateEpisodePage({ seriesId, idea }: { seriesId?: string; idea?: string }) {
  const nav = useAppNavigation();
  // An empty id counts as no id. The chooser replaces its own route, so going back from the form
  // does not land on the chooser again, and the idea travels along to the form.
  if (seriesId === undefined || seriesId === '') {
    return (
      <SeriesChooser
        onChoose={(series) => void nav.replace('director.create', { seriesId: series.id, idea })}
      />
    );
  }
  // The key remounts everything below when the id changes, so the state held by the form of one
  // series is not carried into another.
  return <OwnSeries key={seriesId} seriesId={seriesId} idea={idea ?? ''} />;
}

/** The form only for a series of this account: for any other nothing is drawn or kept. */
function OwnSeries({ seriesId, idea }: { seriesId: string; idea: string }) {
  const { t } = useTexts();
  const series = useSeriesQuery(seriesId);
  if (series.isPending) return <LoadingView />;
  // A missing series is kept apart from other failures: asking again would not bring it back, so
  // only the others get a retry.
  if (series.isError && !isMissing(series.error))
    return <ErrorView error={series.error} onRetry={() => void series.refetch()} />;
  if (series.isError) {
    return (
      <EmptyView
        icon="film-outline"
        title={t('director.series_missing')}
        body={t('director.series_missing_body')}
      />
    );
  }
  return <EpisodeForm series={series.data.series} idea={idea} />;
}

function EpisodeForm({ series, idea }: { series: Series; idea: string }) {
  const seriesId = series.id;
  // The hooks below all run before the first early return further down, because React needs the
  // same hooks in the same order on each render.
  const services = useServices();
  const texts = useTexts();
  const { t, errorText, toast } = texts;
  const reduceMotion = useReducedMotion();
  const catalogue = useEpisodeCatalogueQuery();
  useZoScreenTitle(series.title);
  const picker = services.appPlatform.filePicker;
  const keepMedia = usePickedMedia();
  const lookup = (key: string) => services.cfg.lookup(key);
  const scroller = useRef<ScrollView>(null);
  const planView = useRef<View>(null);

  const draft = useEpisodeDraft(seriesId, idea);
  const quote = useEpisodeQuote();
  const plan = useEpisodePlan();
  const exports = useExportChoice();
  // The start sends more than the quote does: the asset ids of pictures and style, the export when
  // one is available and chosen, and the id of the plan on show. Dropping the plan therefore also
  // sends null as `previewId`.
  const start = useEpisodeStart({
    body: (form, imageAssetIds, styleAssetId) =>
      episodeBody(seriesId, form.choices, {
        imageAssetIds,
        styleAssetId,
        exportJson: exports.available && form.exportChoice !== null ? form.exportChoice.json : null,
        previewId: plan.preview?.previewId ?? null,
      }),
    onStale: plan.stale,
    onStarted: draft.discard,
  });

  // A change of what is priced drops the plan and the price on their way, and asks again.
  const requote = (next: EpisodeDraft) => {
    // The plan belongs to the earlier choices, so it goes before the new price is asked for.
    plan.clear();
    // `next` is passed in because the form of this render still holds the old choices. A script of
    // spaces only trims to nothing, and null is asked instead of a body.
    quote.ask(next.choices.script.trim() === '' ? null : episodeBody(seriesId, next.choices));
  };
  // Stores the patch and, unless `ask` is false, prices the draft that comes out of it. The length
  // slider passes false while it moves.
  const choose = (patch: Partial<EpisodeChoices>, ask = true) => {
    const next = draft.choose(patch);
    if (ask) requote(next);
  };
  // One patch sets both members, so a pick here cannot leave one model's id beside another model's
  // audio flag.
  const pickModel = (m: VideoModel) => choose({ modelId: m.id, modelNativeAudio: m.nativeAudio });
  useFirstModel(draft, catalogue.data, choose);

  const price = quote.price;
  // Follows the funding as well as the price, so a changed balance opens or closes the start
  // without a new quote.
  const canAfford = useListenable(services.funding, (f) => f.canAfford(costOf(price)));
  const online = useOnline();
  const script = draft.form.choices.script.trim();
  // The price may be null, a string or an object with or without a quote. The string test must
  // come before `in`, which throws on a string.
  const quoted = price !== null && typeof price !== 'string' && 'quote' in price ? price.quote : null;
  // The length is measured on the trimmed script, so spaces around it do not count towards
  // `briefMax`. Being online is checked separately, where the footer gets its actions.
  const canStart =
    quoted !== null &&
    quoted.ok &&
    canAfford &&
    script !== '' &&
    script.length <= briefMax &&
    !start.starting;

  const addPictures = async () => {
    try {
      // Asks the picker only for what still fits: with two pictures held, that is `maxPictures -
      // 2`.
      const room = maxPictures - draft.now().pictures.length;
      const picked = await keepMedia(
        (await picker.pickImages(room)).filter((f) => f.uri !== ''),
        'image',
      );
      // Nothing picked leaves the draft and its notice of lost pictures as they were.
      if (picked.length === 0) return;
      // The draft is read again here, so a picture removed during the wait does not come back.
      draft.update({ pictures: [...draft.now().pictures, ...picked] });
      draft.clearLost();
    } catch (error) {
      toast(errorText(error));
    }
  };
  const removePicture = (index: number) => {
    // Taken before the filter, since afterwards the same index names the next picture or none.
    const gone = draft.now().pictures[index];
    draft.update({ pictures: draft.now().pictures.filter((_, i) => i !== index) });
    if (gone) picker.forget(gone);
  };
  const pickStyle = async () => {
    try {
      const picked = await picker.pickMedia();
      // A cancelled pick becomes an empty list, which gives no first file, and the earlier sample
      // stays.
      const [file] = await keepMedia(picked !== null && picked.uri !== '' ? [picked] : [], 'media');
      if (file === undefined) return;
      // Read after the waits, so the file let go is the one really being replaced, and only once
      // the draft points to the new one.
      const old = draft.now().styleSample;
      draft.update({ styleSample: file });
      if (old) picker.forget(old);
    } catch (error) {
      toast(errorText(error));
    }
  };
  const removeStyle = () => {
    const old = draft.now().styleSample;
    draft.update({ styleSample: null });
    if (old) picker.forget(old);
  };
  const chooseExport = async () => {
    // A null answer keeps the earlier export. Like pictures and style, the export does not ask for
    // a new price: the quoted body is built from the series id and the choices alone.
    const chosen = await exports.choose(draft.now().exportChoice);
    if (chosen !== null) draft.update({ exportChoice: chosen });
  };

  if (catalogue.isPending || !draft.ready) return <LoadingView />;
  if (catalogue.isError)
    return <ErrorView error={catalogue.error} onRetry={() => void catalogue.refetch()} />;
  const { models, presets, keys } = catalogue.data;
  if (models.length === 0) {
    return <ClosedView title={t('director.no_models_title')} body={t('director.no_models_body')} />;
  }

  const { form } = draft;
  const c = form.choices;
  const problemText = plan.problem === null ? null : zoPreviewProblemText(plan.problem, lookup);
  // True while there is no plan, unless planning ended in `wait` or `unavailable`; with no problem
  // at all it is true as well.
  const planFirst = plan.preview === null && plan.problem !== 'wait' && plan.problem !== 'unavailable';

  return (
    <ZoScreen
      testID="director-create"
      scrollRef={scroller}
      contentStyle={styles.sections}
      footer={
        <EpisodeStartBar
          price={price}
          durationS={c.durationS}
          starting={start.starting ? { status: start.status, progress: start.progress } : null}
          planFirst={planFirst}
          onPlan={
            !plan.planning && canStart && online
              ? () =>
                  plan.make(episodeBody(seriesId, draft.now().choices), (e) => toast(briefError(e, texts)))
              : undefined
          }
          onStart={canStart && online ? () => start.start(draft.now()) : undefined}
        />
      }
    >
      <ScriptSection script={c.script} onChange={(s) => choose({ script: s })} />
      <PicturesSection
        pictures={form.pictures}
        lost={draft.lost}
        onAdd={() => void addPictures()}
        onRemove={removePicture}
      />
      <PresetSection presets={presets} selected={c.presetId} onSelect={(presetId) => choose({ presetId })} />
      <StyleSection sample={form.styleSample} onPick={() => void pickStyle()} onRemove={removeStyle} />
      <ModelSection models={models} chosen={c.modelId} onChoose={pickModel} />
      <FormatSection choices={c} choose={choose} />
      <LengthSection
        durationS={c.durationS}
        onSlide={(durationS) => {
          // While it moves the plan goes at once; the price is asked when it is let go.
          plan.clear();
          quote.hold();
          choose({ durationS }, false);
        }}
        onRelease={() => requote(draft.now())}
      />
      <SwitchesSection
        choices={c}
        model={models.find((m) => m.id === c.modelId) ?? null}
        keys={keys}
        choose={choose}
      />
      {exports.available ? (
        <ExportSection
          choice={form.exportChoice}
          onChoose={() => void chooseExport()}
          onRemove={() => draft.update({ exportChoice: null })}
        />
      ) : null}
      <PlanSection
        planning={plan.planning}
        problemText={problemText}
        preview={plan.preview}
        lookup={lookup}
        planRef={planView}
        onPlanLayout={(e) => {
          // Layout events also come when the section merely moves or changes size. Without this
          // check each of them could pull the page and the focus here.
          if (!plan.takeArrived()) return;
          // Leaves a little room above the plan and stops at the top: a layout at 0 would
          // otherwise give a negative offset.
          const y = Math.max(0, e.nativeEvent.layout.y - zoSpace.lg);
          scroller.current?.scrollTo({ y, animated: !reduceMotion });
          // The button asked for the plan: the focus goes to it, not to the page.
          zoFocus(planView.current);
        }}
      />
    </ZoScreen>
  );
}

const styles = StyleSheet.create({
  // The sections keep their own spacing.
  sections: { gap: 0 },
});
