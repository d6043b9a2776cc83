/*
 * Draws a parsed plan as read-only text and keeps no state of its own. The view walks the scenes
 * in order and hands each shot to ShotRow with the same lookup. Fixed words go through zoSharedT,
 * while names, places and dialogue are printed as the plan gives them. Optional parts that are
 * empty or null drop out whole, so no blank line is left behind.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useZoTheme, ZoSurface } from 'zo_design';

import type { ZoTextLookup } from '../errors';
import { secs, shotName, type ZoPlanPreview, type ZoPlanShot } from '../plan_preview';
import { zoSharedT } from '../shared_text';

export interface ZoPlanPreviewViewProps {
  preview: ZoPlanPreview;
  lookup: ZoTextLookup;
  /**
   * Names the outer surface only; the ids of the cast line and the shot rows are fixed.
   */
  testID?: string;
}

/**
 * One shot: its index in a narrow column, then the name and length, the characters and the quoted
 * dialogue.
 */
function ShotRow({ shot, lookup }: { shot: ZoPlanShot; lookup: ZoTextLookup }) {
  const theme = useZoTheme();
  // May be an empty string; the row then shows the length alone, without the dot between them.
  const name = shotName(shot.shotType, lookup);
  // A duration of 7.5 comes out as "7.5 s" and one of 5 as "5 s", with no trailing zero.
  const length = zoSharedT(lookup, 'plan.seconds', { n: secs(shot.durationS) });
  return (
    <View style={styles.shot} testID="zo.plan.shot">
      <Text style={[theme.text.labelLarge, styles.index]}>{shot.index}</Text>
      <View style={styles.shotBody}>
        <Text style={theme.text.bodyMedium}>{name === '' ? length : `${name} · ${length}`}</Text>
        {shot.characters.length > 0 ? (
          <Text style={theme.text.bodySmall}>{shot.characters.join(', ')}</Text>
        ) : null}
        {shot.dialogue !== null ? (
          <Text style={[theme.text.bodySmall, styles.line]}>{`"${shot.dialogue}"`}</Text>
        ) : null}
      </View>
    </View>
  );
}

/** The shots the director means to make, scene by scene, with the cast; nothing here is charged. */
export function ZoPlanPreviewView({ preview, lookup, testID = 'zo.plan' }: ZoPlanPreviewViewProps) {
  const theme = useZoTheme();
  // Binds the host's lookup once, so the calls below pass only a key and its values.
  const t = (key: string, values?: Readonly<Record<string, string | number>>) =>
    zoSharedT(lookup, key, values);
  return (
    <ZoSurface testID={testID}>
      <View style={styles.column}>
        <Text accessibilityRole="header" style={theme.text.titleMedium}>
          {t('plan.title')}
        </Text>
        {preview.title !== '' ? <Text style={theme.text.titleSmall}>{preview.title}</Text> : null}
        {preview.logline !== '' ? <Text style={theme.text.bodySmall}>{preview.logline}</Text> : null}
        <Text style={theme.text.bodySmall}>
          {t('plan.note', { shots: preview.shotCount, seconds: secs(preview.durationS) })}
        </Text>
        {preview.characters.length > 0 ? (
          <Text style={theme.text.bodySmall} testID="zo.plan.cast">
            {t('plan.cast', { names: preview.characters.map((c) => c.name).join(', ') })}
          </Text>
        ) : null}
        {preview.scenes.map((scene, i) => (
          // Scenes have no id of their own; the plan is shown whole and never reordered.
          <View key={i} style={styles.scene}>
            <Text accessibilityRole="header" style={theme.text.titleSmall}>
              {scene.timeOfDay !== '' ? `${scene.location} (${scene.timeOfDay})` : scene.location}
            </Text>
            {scene.shots.map((shot, k) => (
              <ShotRow key={k} shot={shot} lookup={lookup} />
            ))}
          </View>
        ))}
      </View>
    </ZoSurface>
  );
}

/**
 * The fixed index width lines up the shot texts of all rows, and flex on the body makes long text
 * wrap beside the index.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', gap: 6 },
  scene: { marginTop: 10, gap: 6 },
  shot: { flexDirection: 'row', alignItems: 'flex-start' },
  index: { width: 26 },
  shotBody: { flex: 1 },
  line: { fontStyle: 'italic' },
});
