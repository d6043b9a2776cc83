/*
 * Renders the option sections of the episode screen and the plan made from them. The sections are
 * controlled: what they show comes in as props, and user changes go out through callbacks, so a
 * control moves only once the parent passes the new value back. Choices travel as partial patches
 * holding just the changed members, which the parent has to merge into the full EpisodeChoices.
 * Rows that do not apply, such as own keys when there are none, are not rendered.
 */
import type { RefObject } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import type { ZoPlanPreview } from 'zo_core';
import { ZoPlanPreviewView } from 'zo_core/widgets';
import {
  ZoChoiceGroup,
  ZoLiveRegion,
  ZoProgressBar,
  ZoSwitchRow,
  ZoText,
  ZoValueSlider,
  zoSpace,
  GlassCard,
} from 'zo_design';

import { useTexts } from '../../core/texts';
import type { ByoKey } from './byo';
import { byoLabel } from './byo';
import type { VideoModel } from './director_models';
import type { ChosenExport } from './episode_draft';
import {
  episodeAspects,
  episodeResolutions,
  maxDurationS,
  minDurationS,
  type EpisodeChoices,
} from './episode_form';
import { ChoiceCard, Heading, sectionStyles as styles } from './episode_sections';

/** Quality and shape. */
export function FormatSection({
  choices,
  choose,
}: {
  choices: EpisodeChoices;
  choose: (patch: Partial<EpisodeChoices>) => void;
}) {
  const { t } = useTexts();
  // Each resolution needs its own text, so '4k' looks up director.res.4k; an aspect such as 16:9
  // is its own label.
  return (
    <>
      <Heading>{t('director.resolution')}</Heading>
      <ZoChoiceGroup
        label={t('director.resolution')}
        choices={episodeResolutions.map((r) => ({ value: r, label: t(`director.res.${r}`) }))}
        selected={choices.resolution}
        onSelect={(resolution) => choose({ resolution })}
        testID="director-resolution"
      />
      <Heading>{t('director.aspect')}</Heading>
      <ZoChoiceGroup
        label={t('director.aspect')}
        choices={episodeAspects.map((a) => ({ value: a, label: a }))}
        selected={choices.aspect}
        onSelect={(aspect) => choose({ aspect })}
        testID="director-aspect"
      />
    </>
  );
}

/** The length slider: it changes as it moves, and the price is asked when it is let go. */
export function LengthSection({
  durationS,
  onSlide,
  onRelease,
}: {
  durationS: number;
  /**
   * Gets whole seconds from 5 to 120, possibly many times in one drag; the heading and the figure
   * beside the slider follow only if the parent stores each value.
   */
  onSlide: (durationS: number) => void;
  onRelease: () => void;
}) {
  const { t } = useTexts();
  return (
    <>
      <Heading>{t('director.length', { s: String(durationS) })}</Heading>
      <View style={styles.row}>
        <View style={styles.grow}>
          <ZoValueSlider
            min={minDurationS}
            max={maxDurationS}
            step={1}
            value={durationS}
            onChange={onSlide}
            onRelease={onRelease}
            label={t('director.length_slider')}
            valueText={(v) => `${v} s`}
            testID="director-length"
          />
        </View>
        <ZoText variant="titleMedium" style={own.length} testID="director-length-value">
          {`${durationS} s`}
        </ZoText>
      </View>
    </>
  );
}

/** Asking before a look changes, the model's own sound, and the user's own provider key. */
export function SwitchesSection({
  choices,
  model,
  keys,
  choose,
}: {
  choices: EpisodeChoices;
  /**
   * Null, or a model without its own sound, hides the sound switch but leaves the choice as it
   * was. The job's body goes by choices.modelNativeAudio instead, so the two have to be kept in
   * step when the model changes.
   */
  model: VideoModel | null;
  /**
   * An empty list hides the own-key rows. Flipping the switch keeps a provider already chosen,
   * else takes the first key's: with none chosen and keys for A and B, it picks A. Switching off
   * keeps the provider too, and episodeBody leaves it out while useByo is false.
   */
  keys: readonly ByoKey[];
  /** `ask` false changes nothing of the price. */
  choose: (patch: Partial<EpisodeChoices>, ask?: boolean) => void;
}) {
  const { t } = useTexts();
  const c = choices;
  return (
    <View style={styles.gapMd}>
      <ZoSwitchRow
        label={t('director.ask')}
        subtitle={t('director.ask_help')}
        value={c.askOnChange}
        onChange={(askOnChange) => choose({ askOnChange })}
        testID="director-ask"
      />
      {model?.nativeAudio ? (
        <ZoSwitchRow
          label={t('director.native_audio')}
          subtitle={t('director.native_audio_help')}
          value={c.nativeAudio}
          onChange={(nativeAudio) => choose({ nativeAudio }, false)}
          testID="director-native-audio"
        />
      ) : null}
      {keys.length > 0 ? (
        <>
          <ZoSwitchRow
            label={t('director.use_byo')}
            subtitle={t('director.use_byo_help')}
            value={c.useByo}
            onChange={(useByo) => choose({ useByo, byoProvider: c.byoProvider ?? keys[0]?.provider ?? null })}
            testID="director-use-byo"
          />
          {c.useByo ? (
            <ZoChoiceGroup
              label={t('director.byo_provider')}
              choices={keys.map((k) => ({ value: k.provider, label: byoLabel(k.provider) }))}
              selected={c.byoProvider}
              onSelect={(byoProvider) => choose({ byoProvider })}
              testID="director-byo-provider"
            />
          ) : null}
        </>
      ) : null}
    </View>
  );
}

/** Export options chosen up front; shown only while exports are open. */
export function ExportSection({
  choice,
  onChoose,
  onRemove,
}: {
  /**
   * Null shows the invitation to add options and passes no remove label. The aspect and resolution
   * shown are the export's own, not those of the episode.
   */
  choice: ChosenExport | null;
  onChoose: () => void;
  onRemove: () => void;
}) {
  const { t } = useTexts();
  return (
    <ChoiceCard
      icon="share-outline"
      text={
        choice === null
          ? t('director.export_add')
          : t('director.export_set', { a: choice.aspect, r: choice.resolution })
      }
      onPress={onChoose}
      removeLabel={choice === null ? null : `${t('common.remove')}: ${t('director.export_options')}`}
      onRemove={onRemove}
      testID="director-export"
    />
  );
}

/** The plan while it is made, why there is none, or the plan itself, announced when it arrives. */
export function PlanSection({
  planning,
  problemText,
  preview,
  lookup,
  planRef,
  onPlanLayout,
}: {
  planning: boolean;
  /**
   * Independent of `planning` and `preview`: each non-empty state draws its own block, so the
   * parent must clear the old one to show just one.
   */
  problemText: string | null;
  preview: ZoPlanPreview | null;
  lookup: (key: string) => string | undefined;
  /**
   * Attached only while a plan is shown, so it holds null before the plan arrives and after it is
   * cleared.
   */
  planRef?: RefObject<View | null>;
  onPlanLayout: (e: LayoutChangeEvent) => void;
}) {
  const { t } = useTexts();
  // The live region at the end stays mounted with empty text while there is no plan, because
  // screen readers announce a change inside an existing region more reliably than a region that
  // appears already filled.
  return (
    <>
      {planning ? (
        <View style={styles.gapLg} accessibilityLiveRegion="polite">
          <ZoProgressBar value={0} indeterminate label={t('plan.loading')} />
          <ZoText variant="bodyMedium" style={styles.gapSm}>
            {t('plan.loading')}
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
        <View ref={planRef} style={styles.gapLg} onLayout={onPlanLayout}>
          <ZoPlanPreviewView preview={preview} lookup={lookup} testID="director-plan" />
        </View>
      ) : null}
      <ZoLiveRegion text={preview === null ? '' : t('director.plan_shown')} testID="director-plan-said" />
    </>
  );
}

/**
 * The minimum width keeps the slider beside it from resizing as the figure grows from "5 s" to
 * "120 s", as long as the text fits in it.
 */
const own = StyleSheet.create({ length: { minWidth: 64, textAlign: 'center' } });
