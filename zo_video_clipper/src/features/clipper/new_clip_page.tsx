import { StyleSheet, View } from 'react-native';
import {
  cssColor,
  useZoTheme,
  zoSpace,
  ZoCheckBox,
  ZoChoiceGroup,
  ZoGlyph,
  ZoScreen,
  ZoText,
  ZoTextField,
  GlassCard,
  type ZoChoice,
} from 'zo_design';

import { clipLengths, clipShapes } from '../../core/clip_source';
import { useTexts } from '../../core/texts';
import type { PickedFile } from '../../platform/file_picker/types';
import { videoName } from './clip_upload';
import { useClipQuoteQuery } from './clipper_queries';
import { validUrl, type SourceChoice } from './link_source';
import { NewClipBar } from './new_clip_bar';
import { clipRequestOf, priceable, useNewClipDraft, type NewClipForm as Form } from './new_clip_draft';
import { useNewClipStart, useVideoPick } from './new_clip_start';

/** The longest instructions the service takes. */
const instructionsMax = 2000;

type Change = (patch: Partial<Form>) => void;

/**
 * Where a clip project begins: a link starts at once and follows its job; a file goes to the
 * upload queue. The price is asked 700 ms after the last change, and only a price for the inputs
 * on screen can enable the start. What is typed and chosen is kept as the tab's draft until the
 * clips start or the screen is closed, so a reload finds it again.
 */
export function NewClipPage({ source }: { source?: string }) {
  const draft = useNewClipDraft(source);
  const { form, change } = draft;
  const video = useVideoPick();
  const price = useClipQuoteQuery(clipRequestOf(form), priceable(form));
  const start = useNewClipStart(draft, video.file);
  // The sections stand `md` apart; the source input a little further from the choice above it.
  return (
    <ZoScreen
      testID="new-clip"
      footer={<NewClipBar form={form} price={price} file={video.file} start={start} />}
    >
      <SourceChoiceSection form={form} change={change} />
      {form.source === 'upload' ? (
        <FileSection file={video.file} pick={video.pick} />
      ) : (
        <LinkSection form={form} change={change} />
      )}
      <RightsSection form={form} change={change} />
      <InstructionsSection form={form} change={change} />
      <LengthSection form={form} change={change} />
      <ShapeSection form={form} change={change} />
    </ZoScreen>
  );
}

function SourceChoiceSection({ form, change }: { form: Form; change: Change }) {
  const { t } = useTexts();
  const sources: readonly ZoChoice<SourceChoice>[] = [
    { value: 'link', label: t('clipper.src_link'), icon: 'link-outline' },
    { value: 'upload', label: t('clipper.src_upload'), icon: 'cloud-upload-outline' },
    { value: 'cloud', label: t('clipper.src_cloud'), icon: 'cloud-outline' },
  ];
  return (
    <ZoChoiceGroup
      label={t('clipper.source')}
      choices={sources}
      selected={form.source}
      onSelect={(source) => change({ source })}
      look="segments"
      testID="clipper-source"
    />
  );
}

function FileSection({ file, pick }: { file: PickedFile | null; pick: () => void }) {
  const { t } = useTexts();
  const theme = useZoTheme();
  const name = file === null ? t('clipper.pick_video') : videoName(file);
  return (
    <View style={styles.input}>
      <GlassCard padding={zoSpace.lg} onPress={pick} label={name} testID="clipper-pick">
        <View style={styles.cardRow}>
          <ZoGlyph name="videocam-outline" size={24} color={theme.colors.onSurface} />
          <ZoText numberOfLines={2} ellipsizeMode="tail" variant="bodyLarge" style={styles.cardText}>
            {name}
          </ZoText>
        </View>
      </GlassCard>
    </View>
  );
}

function LinkSection({ form, change }: { form: Form; change: Change }) {
  const { t } = useTexts();
  const theme = useZoTheme();
  const cloud = form.source === 'cloud';
  const linkOk = validUrl(form.link);
  const { success, danger } = theme.tokens.palette.colors;
  return (
    <View style={styles.input}>
      <ZoTextField
        label={cloud ? t('clipper.cloud_label') : t('clipper.link_label')}
        hint={cloud ? t('clipper.cloud_hint') : t('clipper.link_hint')}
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
          variant="bodySmall"
          style={[styles.check, { color: cssColor(linkOk ? success : danger) }]}
        >
          {linkOk ? t('clipper.link_ok') : t('clipper.link_bad')}
        </ZoText>
      ) : null}
    </View>
  );
}

function RightsSection({ form, change }: { form: Form; change: Change }) {
  const { t } = useTexts();
  return (
    <ZoCheckBox
      label={t('clipper.rights')}
      subtitle={t('clipper.rights_help')}
      checked={form.rights}
      onChange={(rights) => change({ rights })}
      testID="clipper-rights"
    />
  );
}

function InstructionsSection({ form, change }: { form: Form; change: Change }) {
  const { t } = useTexts();
  return (
    <ZoTextField
      label={t('clipper.instructions')}
      hint={t('clipper.instructions_hint')}
      value={form.instructions}
      onChangeText={(instructions) => change({ instructions })}
      maxLength={instructionsMax}
      maxLines={4}
      testID="clipper-instructions"
    />
  );
}

function LengthSection({ form, change }: { form: Form; change: Change }) {
  const { t } = useTexts();
  const label = t('clipper.length');
  const lengths = clipLengths.map((value) => ({
    value,
    label: value === 'auto' ? t('clipper.auto') : `${value} s`,
  }));
  return (
    <>
      <ZoText level={2} variant="titleSmall" style={styles.heading}>
        {label}
      </ZoText>
      <ZoChoiceGroup
        label={label}
        choices={lengths}
        selected={form.clipLength}
        onSelect={(clipLength) => change({ clipLength })}
        testID="clipper-length"
      />
    </>
  );
}

function ShapeSection({ form, change }: { form: Form; change: Change }) {
  const { t } = useTexts();
  const label = t('clipper.shape');
  return (
    <>
      <ZoText level={2} variant="titleSmall" style={styles.heading}>
        {label}
      </ZoText>
      <ZoChoiceGroup
        label={label}
        choices={clipShapes.map((value) => ({ value, label: value }))}
        selected={form.shape}
        onSelect={(shape) => change({ shape })}
        testID="clipper-shape"
      />
    </>
  );
}

const styles = StyleSheet.create({
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  cardText: { flex: 1, marginLeft: zoSpace.md },
  check: { marginTop: zoSpace.sm, paddingHorizontal: zoSpace.lg },
  input: { marginTop: zoSpace.xs },
  heading: { marginTop: zoSpace.md },
});
