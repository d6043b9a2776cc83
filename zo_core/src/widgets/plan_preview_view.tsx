/*
 * Draws a parsed plan as one read-only surface: title, logline, a note with totals, the cast, then
 * the scenes with their shots. The preview goes in whole and nothing is kept in state, so the
 * output depends only on the props. Texts pass through the shared text functions with the host's
 * lookup, and optional parts are dropped when their value is empty.
 */
import { StyleSheet, View } from 'react-native';
import { ZoSurface, ZoText, zoSpace } from 'zo_design';

import type { ZoTextLookup } from '../errors';
import { secs, shotName, type ZoPlanPreview, type ZoPlanShot } from '../plan_preview';
import { zoSharedT, zoSharedTextFn } from '../shared_text';

export interface ZoPlanPreviewViewProps {
  preview: ZoPlanPreview;
  lookup: ZoTextLookup;
  testID?: string;
}

/**
 * One row of a scene: the shot's own index at the left, then name and length, the characters and
 * the spoken line. Dialogue is tested against null, so an empty string would still draw a pair of
 * quotes.
 */
function ShotRow({ shot, lookup }: { shot: ZoPlanShot; lookup: ZoTextLookup }) {
  // An empty name leaves just the length, without a dangling dot. With a name and 7.5 seconds the
  // row reads "Extreme close-up · 7.5 s".
  const name = shotName(shot.shotType, lookup);
  const length = zoSharedT(lookup, 'plan.seconds', { n: secs(shot.durationS) });
  return (
    <View style={styles.shot} testID="zo.plan.shot">
      <ZoText variant="labelLarge" style={styles.index}>
        {shot.index}
      </ZoText>
      <View style={styles.shotBody}>
        <ZoText variant="bodyMedium">{name === '' ? length : `${name} · ${length}`}</ZoText>
        {shot.characters.length > 0 ? (
          <ZoText variant="bodySmall">{shot.characters.join(', ')}</ZoText>
        ) : null}
        {shot.dialogue !== null ? (
          <ZoText variant="bodySmall" style={styles.line}>{`"${shot.dialogue}"`}</ZoText>
        ) : null}
      </View>
    </View>
  );
}

/** The shots the director means to make, scene by scene, with the cast; nothing here is charged. */
export function ZoPlanPreviewView({ preview, lookup, testID = 'zo.plan' }: ZoPlanPreviewViewProps) {
  // Binds the lookup once for this view's own texts; ShotRow gets the raw lookup because it
  // resolves its texts itself.
  const t = zoSharedTextFn(lookup);
  return (
    <ZoSurface testID={testID}>
      <View style={styles.column}>
        <ZoText level={2} variant="titleMedium">
          {t('plan.title')}
        </ZoText>
        {preview.title !== '' ? <ZoText variant="titleSmall">{preview.title}</ZoText> : null}
        {preview.logline !== '' ? <ZoText variant="bodySmall">{preview.logline}</ZoText> : null}
        <ZoText variant="bodySmall">
          {t('plan.note', { shots: preview.shotCount, seconds: secs(preview.durationS) })}
        </ZoText>
        {preview.characters.length > 0 ? (
          <ZoText variant="bodySmall" testID="zo.plan.cast">
            {t('plan.cast', { names: preview.characters.map((c) => c.name).join(', ') })}
          </ZoText>
        ) : null}
        {preview.scenes.map((scene, i) => (
          // Scenes have no id of their own; the plan is shown whole and never reordered.
          <View key={i} style={styles.scene}>
            <ZoText level={3} variant="titleSmall">
              {scene.timeOfDay !== '' ? `${scene.location} (${scene.timeOfDay})` : scene.location}
            </ZoText>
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
 * The fixed index width keeps the shot bodies aligned under each other, whatever number stands
 * before them.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', gap: zoSpace.sm },
  scene: { marginTop: zoSpace.md, gap: zoSpace.sm },
  shot: { flexDirection: 'row', alignItems: 'flex-start' },
  index: { width: 26 },
  shotBody: { flex: 1 },
  line: { fontStyle: 'italic' },
});
