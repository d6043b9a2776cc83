import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ZoLandmark, ZoLiveRegion, ZoSurface, ZoText, ZoTextAction, zoSpace } from 'zo_design';

import { useBaseServices } from '../../core/services_context';
import { useTexts } from '../../core/texts';

/**
 * Says that a new version of the app is ready, above every screen, until the user takes it
 * ("Reload") or puts it off ("Later"): the running screen is never swapped by itself.
 */
export function NewVersionBanner() {
  const { appPlatform } = useBaseServices();
  const { t } = useTexts();
  const { top } = useSafeAreaInsets();
  const [ready, setReady] = useState(false);
  const [later, setLater] = useState(false);
  const updates = appPlatform.updates;
  // Each announcement shows the notice again, one put off before too.
  useEffect(
    () =>
      updates.watch(() => {
        setReady(true);
        setLater(false);
      }),
    [updates],
  );

  const message = t('update.ready');
  const shown = ready && !later;
  return (
    <>
      {/* Mounted only while shown: the page keeps one status region of its own otherwise. */}
      {shown ? <ZoLiveRegion text={message} /> : null}
      {shown ? (
        <View pointerEvents="box-none" style={[styles.dock, { top: top + zoSpace.sm }]}>
          <ZoLandmark kind="region" label={t('update.label')} style={styles.box}>
            <ZoSurface padding={zoSpace.md} testID="new-version">
              <View style={styles.row}>
                <ZoText variant="bodyMedium" style={styles.message}>
                  {message}
                </ZoText>
                <ZoTextAction label={t('update.later')} onPress={() => setLater(true)} />
                <ZoTextAction
                  label={t('update.reload')}
                  onPress={() => updates.apply()}
                  testID="new-version-reload"
                />
              </View>
            </ZoSurface>
          </ZoLandmark>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  dock: { position: 'absolute', left: zoSpace.lg, right: zoSpace.lg, alignItems: 'center' },
  box: { width: '100%', maxWidth: 560 },
  row: { flexDirection: 'row', alignItems: 'center' },
  message: { flex: 1, marginRight: zoSpace.sm },
});
