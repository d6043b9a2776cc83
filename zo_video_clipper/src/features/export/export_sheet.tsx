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

import { useTexts, type Texts } from '../../core/texts';
import {
  exportAspects,
  exportFits,
  ExportOptions,
  exportResolutions,
  subtitlePositions,
  watermarkMaxLength,
  watermarkPositions,
} from './export_options';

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
  return t(`export.pos.${value}`, positionFallbacks[value] ?? 'Top right');
}

const fitFallbacks = { crop: 'Crop to fill', pad: 'Add bars', blur: 'Blurred background' } as const;
const resolutionFallbacks = { '480p': 'Small 480p', '720p': 'Standard 720p', '1080p': 'HD 1080p' } as const;

function ExportBody({
  initial,
  confirmLabel,
  sheet,
}: {
  initial: ExportOptions;
  confirmLabel?: string;
  sheet: ZoSheetHandle<ExportOptions>;
}) {
  const { t } = useTexts();
  const { height } = useWindowDimensions();
  const [options, setOptions] = useState(initial);
  const set = (changes: Parameters<ExportOptions['copyWith']>[0]) => setOptions((o) => o.copyWith(changes));

  const heading = (key: string, fallback: string) => (
    <ZoText variant="titleSmall" accessibilityRole="header" style={styles.section}>
      {t(key, fallback)}
    </ZoText>
  );

  return (
    <ScrollView style={{ maxHeight: height * 0.85 }} keyboardShouldPersistTaps="handled">
      <GlassCard padding={zoSpace.xl} radius={26}>
        <ZoText variant="titleLarge" nativeID={sheet.headingId} accessibilityRole="header">
          {t('export.title', 'Export options')}
        </ZoText>
        <ZoText variant="bodyMedium" tone="muted" style={styles.gapSm}>
          {t('export.help', 'Exports are free. We make a new file and keep your original.')}
        </ZoText>

        {heading('export.aspect', 'Shape')}
        <ZoChoiceGroup
          label={t('export.aspect', 'Shape')}
          choices={exportAspects.map((value) => ({
            value,
            label: value === 'source' ? t('export.aspect.source', 'Same as video') : value,
          }))}
          selected={options.aspect}
          onSelect={(aspect) => set({ aspect })}
          testID="export-aspect"
        />

        {options.aspect !== 'source' ? (
          <>
            {heading('export.fit', 'When the shape is different')}
            <ZoChoiceGroup
              label={t('export.fit', 'When the shape is different')}
              choices={exportFits.map((value) => ({
                value,
                label: t(`export.fit.${value}`, fitFallbacks[value]),
              }))}
              selected={options.fit}
              onSelect={(fit) => set({ fit })}
              testID="export-fit"
            />
          </>
        ) : null}

        {heading('export.resolution', 'Quality')}
        <ZoChoiceGroup
          label={t('export.resolution', 'Quality')}
          choices={exportResolutions.map((value) => ({
            value,
            label: t(`export.res.${value}`, resolutionFallbacks[value]),
          }))}
          selected={options.resolution}
          onSelect={(resolution) => set({ resolution })}
          testID="export-resolution"
        />

        <View style={styles.section}>
          <ZoSwitchRow
            label={t('export.subtitles', 'Burn in subtitles')}
            subtitle={t('export.subtitles_help', 'Words from the video appear on the picture.')}
            value={options.subtitles}
            onChange={(subtitles) => set({ subtitles })}
            testID="export-subtitles"
          />
        </View>
        {options.subtitles ? (
          <ZoChoiceGroup
            label={t('export.subtitle_position', 'Subtitle position')}
            choices={subtitlePositions.map((value) => ({ value, label: positionLabel(t, value) }))}
            selected={options.subtitlePosition}
            onSelect={(subtitlePosition) => set({ subtitlePosition })}
            testID="export-subtitle-position"
          />
        ) : null}

        <View style={styles.section}>
          <ZoSwitchRow
            label={t('export.watermark', 'Add a watermark')}
            value={options.watermark}
            onChange={(watermark) => set({ watermark })}
            testID="export-watermark"
          />
        </View>
        {options.watermark ? (
          <>
            <ZoTextField
              label={t('export.watermark_text', 'Watermark text')}
              hint={t('export.watermark_example', 'e.g. @yourchannel')}
              value={options.watermarkText}
              maxLength={watermarkMaxLength}
              onChangeText={(watermarkText) => set({ watermarkText })}
              testID="export-watermark-text"
            />
            <View style={styles.gapSm}>
              <ZoChoiceGroup
                label={t('export.watermark_position', 'Watermark position')}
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
            label={t('export.sidecar', 'Also make caption files')}
            subtitle={t('export.sidecar_help', 'SRT and VTT files you can upload next to the video.')}
            value={options.sidecar}
            onChange={(sidecar) => set({ sidecar })}
            testID="export-sidecar"
          />
        </View>

        <View style={styles.section}>
          <ZoButton
            label={confirmLabel ?? t('export.use', 'Use these options')}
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
  return sheets.show<ExportOptions>(
    (sheet) => <ExportBody initial={initial} confirmLabel={confirmLabel} sheet={sheet} />,
    { transparent: true },
  );
}

const styles = StyleSheet.create({
  gapSm: { marginTop: zoSpace.sm },
  section: { marginTop: zoSpace.lg, marginBottom: zoSpace.sm },
});
