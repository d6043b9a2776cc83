/*
 * Shows the sheet where a user picks how a clip is exported, and gives the choice back as a
 * promise. The body keeps a draft of the options in its own state, and the controls replace that
 * draft through `set`. Nothing reaches the caller until the confirm button closes the sheet with
 * the draft; a sheet closed any other way gives undefined. Controls that depend on another choice
 * are drawn only while that choice makes them matter.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  ZoButton,
  ZoText,
  ZoTextField,
  zoSpace,
  type ZoSheetHandle,
  type ZoSheets,
  ZoChoiceGroup,
  ZoSwitchRow,
  GlassCard,
} from 'zo_design';

import { useTexts, type Texts, type AppPlainKey } from '../../core/texts';
import {
  exportAspects,
  exportFits,
  ExportOptions,
  exportResolutions,
  subtitlePositions,
  watermarkMaxLength,
  watermarkPositions,
} from './export_options';

/**
 * English words for the position chips, keyed by the value that also ends the text key. Subtitle
 * and watermark positions share the table, so a value used by both would get the same words.
 */
const positionFallbacks: Readonly<Record<string, string>> = {
  bottom: 'Bottom',
  middle: 'Middle',
  top: 'Top',
  bottom_left: 'Bottom left',
  bottom_center: 'Bottom centre',
  bottom_right: 'Bottom right',
  middle_left: 'Middle left',
  center: 'Centre',
  middle_right: 'Middle right',
  top_left: 'Top left',
  top_center: 'Top centre',
  top_right: 'Top right',
};

/** The label of a subtitle or watermark position chip. */
export function positionLabel(t: Texts['t'], value: string): string {
  // For 'bottom_left' the key is `export.pos.bottom_left` and the fallback 'Bottom left'. A value
  // missing from the table is handed the fallback 'Top right', so a new position needs its own
  // entry above.
  return t(`export.pos.${value}`, positionFallbacks[value] ?? 'Top right');
}

/**
 * The form inside the sheet. Hiding a control does not clear its value: going back to the 'source'
 * aspect removes the fit choice from view, yet `options.fit` is still part of what confirm hands
 * over.
 */
function ExportBody({
  initial,
  confirmLabel,
  sheet,
}: {
  /**
   * Read once, as the first state; a later change of this prop does not reset a draft in progress.
   */
  initial: ExportOptions;
  /**
   * Left out, the button takes the general words of `export.use`.
   */
  confirmLabel?: string;
  /**
   * Gives the heading its id, which ties the title to the sheet, and takes the result through
   * `close`.
   */
  sheet: ZoSheetHandle<ExportOptions>;
}) {
  const { t } = useTexts();
  // Follows the window, so the limit of 85% of the height is worked out again after a rotation or
  // resize: 800 gives 680.
  const { height } = useWindowDimensions();
  const [options, setOptions] = useState(initial);
  // Works from the state React hands in, not from the `options` of this render, so two changes
  // made before the next render both survive. The argument type is taken from `copyWith`, so an
  // option added there can be set here without a second list of fields.
  const set = (changes: Parameters<ExportOptions['copyWith']>[0]) => setOptions((o) => o.copyWith(changes));

  // Takes a text key rather than finished words, so a section title goes through the same lookup
  // as the label of its choice group.
  const heading = (key: AppPlainKey) => (
    <ZoText variant="titleSmall" accessibilityRole="header" style={styles.section}>
      {t(key)}
    </ZoText>
  );

  // With `handled`, a tap on a chip or switch acts at once while the keyboard of the watermark
  // field is up; by default the first tap would only put the keyboard away. The scroll view is
  // needed because the optional sections can make the form taller than its limit.
  return (
    <ScrollView style={{ maxHeight: height * 0.85 }} keyboardShouldPersistTaps="handled">
      <GlassCard padding={zoSpace.xl} radius={26}>
        <ZoText variant="titleLarge" nativeID={sheet.headingId} accessibilityRole="header">
          {t('export.title')}
        </ZoText>
        <ZoText variant="bodyMedium" tone="muted" style={styles.gapSm}>
          {t('export.help')}
        </ZoText>

        {heading('export.aspect')}
        <ZoChoiceGroup
          label={t('export.aspect')}
          choices={exportAspects.map((value) => ({
            value,
            label: value === 'source' ? t('export.aspect.source') : value,
          }))}
          selected={options.aspect}
          onSelect={(aspect) => set({ aspect })}
          testID="export-aspect"
        />

        {options.aspect !== 'source' ? (
          <>
            {heading('export.fit')}
            <ZoChoiceGroup
              label={t('export.fit')}
              choices={exportFits.map((value) => ({
                value,
                label: t(`export.fit.${value}`),
              }))}
              selected={options.fit}
              onSelect={(fit) => set({ fit })}
              testID="export-fit"
            />
          </>
        ) : null}

        {heading('export.resolution')}
        <ZoChoiceGroup
          label={t('export.resolution')}
          choices={exportResolutions.map((value) => ({
            value,
            label: t(`export.res.${value}`),
          }))}
          selected={options.resolution}
          onSelect={(resolution) => set({ resolution })}
          testID="export-resolution"
        />

        <View style={styles.section}>
          <ZoSwitchRow
            label={t('export.subtitles')}
            subtitle={t('export.subtitles_help')}
            value={options.subtitles}
            onChange={(subtitles) => set({ subtitles })}
            testID="export-subtitles"
          />
        </View>
        {options.subtitles ? (
          <ZoChoiceGroup
            label={t('export.subtitle_position')}
            choices={subtitlePositions.map((value) => ({ value, label: positionLabel(t, value) }))}
            selected={options.subtitlePosition}
            onSelect={(subtitlePosition) => set({ subtitlePosition })}
            testID="export-subtitle-position"
          />
        ) : null}

        <View style={styles.section}>
          <ZoSwitchRow
            label={t('export.watermark')}
            value={options.watermark}
            onChange={(watermark) => set({ watermark })}
            testID="export-watermark"
          />
        </View>
        {options.watermark ? (
          <>
            <ZoTextField
              label={t('export.watermark_text')}
              hint={t('export.watermark_example')}
              value={options.watermarkText}
              maxLength={watermarkMaxLength}
              onChangeText={(watermarkText) => set({ watermarkText })}
              testID="export-watermark-text"
            />
            <View style={styles.gapSm}>
              <ZoChoiceGroup
                label={t('export.watermark_position')}
                choices={watermarkPositions.map((value) => ({ value, label: positionLabel(t, value) }))}
                selected={options.watermarkPosition}
                onSelect={(watermarkPosition) => set({ watermarkPosition })}
                testID="export-watermark-position"
              />
            </View>
          </>
        ) : null}

        <View style={styles.section}>
          <ZoSwitchRow
            label={t('export.sidecar')}
            subtitle={t('export.sidecar_help')}
            value={options.sidecar}
            onChange={(sidecar) => set({ sidecar })}
            testID="export-sidecar"
          />
        </View>

        <View style={styles.section}>
          <ZoButton
            label={confirmLabel ?? t('export.use')}
            icon="share-outline"
            expand
            onPress={() => sheet.close(options)}
            testID="export-confirm"
          />
        </View>
      </GlassCard>
    </ScrollView>
  );
}

/** The export option sheet: the chosen options, or undefined when it was closed without confirming. */
export function showExportSheet(
  sheets: ZoSheets,
  initial: ExportOptions = new ExportOptions(),
  confirmLabel?: string,
): Promise<ExportOptions | undefined> {
  // The type argument ties what `sheet.close` accepts to what the promise gives. Passing undefined
  // for `initial` still brings in the default options, so a caller can set just the confirm label.
  // The body draws its own GlassCard as the surface, hence the transparent sheet.
  return sheets.show<ExportOptions>(
    (sheet) => <ExportBody initial={initial} confirmLabel={confirmLabel} sheet={sheet} />,
    { transparent: true },
  );
}

/**
 * `section` spaces both the headings and the switch rows, so a change to it moves the two
 * together.
 */
const styles = StyleSheet.create({
  gapSm: { marginTop: zoSpace.sm },
  section: { marginTop: zoSpace.lg, marginBottom: zoSpace.sm },
});
