/*
 * Draws the parts of the episode form: the script field, the picture strip, the preset and model
 * pickers, and the style sample card. No form state is held here: values arrive as props and edits
 * leave through callbacks, so a change shows once the parent passes new props back. The pickers
 * are fed ids and names mapped from the given lists, while a picture is reported back by its
 * position. The spacing styles near the end are exported for use elsewhere and are also spread
 * into the local ones.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import {
  cssColor,
  useZoTheme,
  ZoButton,
  ZoChoiceGroup,
  ZoGlyph,
  ZoPressable,
  ZoText,
  ZoTextField,
  zoSpace,
  GlassButton,
  GlassCard,
} from 'zo_design';

import { useTexts } from '../../core/texts';
import type { PickedFile } from '../../platform/file_picker/types';
import type { Preset, VideoModel } from './director_models';

/** The longest idea or script the service takes. */
export const briefMax = 20000;
/**
 * Once the list holds this many pictures the add button loses its handler: at 19 it still works,
 * at 20 it does not. The list itself is not cut here, so whoever appends a pick has to keep to the
 * limit.
 */
export const maxPictures = 20;

/**
 * Carries its own top and bottom margins, so it suits a heading alone on its line. The pictures
 * heading shares a row with a button, so it uses `flatHeading` and leaves the margins to the row.
 */
export function Heading({ children }: { children: string }) {
  return (
    <ZoText variant="titleSmall" accessibilityRole="header" style={styles.heading}>
      {children}
    </ZoText>
  );
}

/**
 * Typed text goes out through `onChange` and comes back as `script`, so the parent must store it
 * for the edit to last.
 */
export function ScriptSection({ script, onChange }: { script: string; onChange: (script: string) => void }) {
  const { t } = useTexts();
  return (
    <ZoTextField
      label={t('director.script_label')}
      hint={t('director.script_hint')}
      value={script}
      onChangeText={onChange}
      maxLines={8}
      maxLength={briefMax}
      testID="director-script"
    />
  );
}

/**
 * An empty `previewUri` gets a plain block of the same 110 by 110 size, so the strip keeps its
 * layout and the picture can still be removed. The file name is added to the remove label
 * ("Remove" and "cat.jpg" give "Remove: cat.jpg"), so a screen reader can tell the buttons of
 * several pictures apart.
 */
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

/**
 * The lost notice and the strip do not depend on each other: with `lost` at 2 and no pictures
 * left, the notice and the line for an empty list both show.
 */
export function PicturesSection({
  pictures,
  lost,
  onAdd,
  onRemove,
}: {
  /**
   * The `uri` serves as the React key of a thumbnail, so two entries must not share one; with a
   * repeated key React may duplicate or drop a thumbnail.
   */
  pictures: readonly PickedFile[];
  /** Files picked before that the platform did not keep. */
  lost: number;
  onAdd: () => void;
  /**
   * Gets the position in `pictures` as last rendered, not the uri: removing the second of three
   * calls it with 1. The parent has to apply it to a list in that same order.
   */
  onRemove: (index: number) => void;
}) {
  const { t } = useTexts();
  const remove = t('common.remove');
  return (
    <>
      <View style={styles.headingRow}>
        <ZoText variant="titleSmall" accessibilityRole="header" style={styles.flatHeading}>
          {t('director.pictures')}
        </ZoText>
        <GlassButton
          label={t('director.add_pictures')}
          icon="images-outline"
          onPress={pictures.length < maxPictures ? onAdd : undefined}
          testID="director-add-pictures"
        />
      </View>
      <ZoText variant="bodySmall" tone="muted">
        {t('director.pictures_help')}
      </ZoText>
      {lost > 0 ? (
        <ZoText
          variant="bodySmall"
          tone="error"
          testID="director-pictures-lost"
          accessibilityLiveRegion="polite"
        >
          {t('director.pictures_lost', { n: lost })}
        </ZoText>
      ) : null}
      {pictures.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
          {pictures.map((p, i) => (
            <Thumb key={p.uri} file={p} label={remove} onRemove={() => onRemove(i)} />
          ))}
        </ScrollView>
      ) : (
        <ZoText variant="bodySmall" tone="muted" style={styles.gapSm}>
          {t('director.no_pictures')}
        </ZoText>
      )}
    </>
  );
}

export function PresetSection({
  presets,
  selected,
  onSelect,
}: {
  presets: readonly Preset[];
  /**
   * The id of one of `presets`, or null while none is chosen.
   */
  selected: string | null;
  /**
   * Takes null as well as an id because the group is `clearable`, so the handler has to accept
   * going back to no preset.
   */
  onSelect: (presetId: string | null) => void;
}) {
  const { t } = useTexts();
  const label = t('director.presets');
  return (
    <>
      <Heading>{label}</Heading>
      {presets.length === 0 ? (
        <ZoText variant="bodySmall" tone="muted">
          {t('director.no_presets')}
        </ZoText>
      ) : (
        <ZoChoiceGroup
          label={label}
          choices={presets.map((p) => ({ value: p.id, label: p.name }))}
          selected={selected}
          onSelect={onSelect}
          clearable
          testID="director-preset"
        />
      )}
    </>
  );
}

/** A card with an icon and a line that opens a choice, and a remove button once something is chosen. */
export function ChoiceCard({
  icon,
  text,
  numberOfLines,
  onPress,
  removeLabel,
  onRemove,
  testID,
}: {
  icon: 'film-outline' | 'share-outline';
  text: string;
  numberOfLines?: number;
  onPress: () => void;
  /** The remove button's name; no button without it. */
  removeLabel: string | null;
  /**
   * Required even when `removeLabel` is null, though the button that calls it is then not drawn.
   */
  onRemove: () => void;
  /**
   * Also the base of the remove button's id: `director-style` gives `director-style-remove`.
   */
  testID: string;
}) {
  const theme = useZoTheme();
  return (
    <View style={styles.gapMd}>
      <GlassCard padding={zoSpace.lg} onPress={onPress} label={text} testID={testID}>
        <View style={styles.row}>
          <ZoGlyph name={icon} size={22} color={theme.colors.onSurface} />
          <ZoText variant="bodyLarge" numberOfLines={numberOfLines} ellipsizeMode="tail" style={styles.grow}>
            {text}
          </ZoText>
        </View>
      </GlassCard>
      {removeLabel !== null ? (
        <View style={styles.endAction}>
          <ZoButton
            kind="ghost"
            icon="close"
            label={removeLabel}
            onPress={onRemove}
            testID={`${testID}-remove`}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `sample` decides the text and the remove label together: null gives the prompt and no remove
 * button, a file gives its name and a button that names it. Pressing the card calls `onPick` in
 * both cases.
 */
export function StyleSection({
  sample,
  onPick,
  onRemove,
}: {
  sample: PickedFile | null;
  onPick: () => void;
  onRemove: () => void;
}) {
  const { t } = useTexts();
  return (
    <ChoiceCard
      icon="film-outline"
      text={sample === null ? t('director.style_sample') : sample.name}
      numberOfLines={2}
      onPress={onPick}
      removeLabel={sample === null ? null : `${t('common.remove')}: ${sample.name}`}
      onRemove={onRemove}
      testID="director-style"
    />
  );
}

/**
 * The credits hint and the badge are spread in conditionally, so a model without them yields a
 * choice that lacks the key instead of one that holds null.
 */
export function ModelSection({
  models,
  chosen,
  onChoose,
}: {
  models: readonly VideoModel[];
  chosen: string | null;
  onChoose: (model: VideoModel) => void;
}) {
  const { t } = useTexts();
  const label = t('director.model');
  return (
    <>
      <Heading>{label}</Heading>
      <ZoChoiceGroup
        label={label}
        look="cards"
        choices={models.map((m) => ({
          value: m.id,
          label: m.name,
          ...(m.creditsHint !== null ? { detail: m.creditsHint } : {}),
          ...(m.recommended ? { badge: t('director.recommended') } : {}),
        }))}
        selected={chosen}
        onSelect={(id) => {
          // The group reports an id but the parent wants the whole model, so it is looked up
          // again. An id that is not in `models` is dropped without a call.
          const model = models.find((m) => m.id === id);
          if (model) onChoose(model);
        }}
        testID="director-model"
      />
    </>
  );
}

/**
 * Layout and spacing only; colours depend on the theme and are set while rendering.
 */
export const sectionStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: zoSpace.md },
  grow: { flex: 1 },
  gapSm: { marginTop: zoSpace.sm },
  gapMd: { marginTop: zoSpace.md },
  gapLg: { marginTop: zoSpace.lg },
});

/**
 * `sectionStyles` has to be defined before this, since it is spread in when the module loads. The
 * components above may still refer to `styles`, as they read it when they render.
 */
const styles = StyleSheet.create({
  ...sectionStyles,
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
  strip: { gap: zoSpace.md, paddingVertical: zoSpace.sm },
  thumb: { width: 110 },
  thumbImage: { width: 110, height: 110, borderRadius: 12 },
  thumbRemove: { alignItems: 'center' },
  removeTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  endAction: { alignItems: 'flex-end', marginTop: zoSpace.xs },
});
