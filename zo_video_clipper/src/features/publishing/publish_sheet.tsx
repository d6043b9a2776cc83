import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  GlassCard,
  useZoSheets,
  ZoButton,
  zoFocus,
  ZoText,
  type ZoTextElement,
  zoSpace,
  type ZoSheetHandle,
  type ZoSheets,
} from 'zo_design';

import { useAppNavigation } from '../../core/navigation';
import { connectionsRoute } from '../../core/routes';
import { useServices } from '../../core/services_context';
import { useTexts, type Texts } from '../../core/texts';
import { PostStatus } from './post_status';
import { usePublishMutation, useShareMutation } from './publishing_queries';
import { PublishChoices } from './publish_choices';
import type { OpenPublishSheet, PublishTarget } from './publish_target';

/** Hands the video to another app: the caption is copied first, then the share sheet opens. */
function ShareButton({ target }: { target: PublishTarget }) {
  const { analytics, appPlatform } = useServices();
  const { t, errorText, toast } = useTexts();
  const share = useShareMutation(target);
  const onShared = ({ text, canShare }: { text: string; canShare: boolean }) => {
    toast(canShare ? t('publish.caption_copied') : t('publish.caption_link_copied'));
    analytics.track('share', { channel: 'system' });
    if (canShare) appPlatform.share.share({ message: text }).catch((e: unknown) => toast(errorText(e)));
  };
  return (
    <View style={styles.gapSm}>
      <ZoButton
        kind="secondary"
        icon="share-social-outline"
        label={t('publish.share')}
        expand
        onPress={() => share.mutate(undefined, { onSuccess: onShared, onError: (e) => toast(errorText(e)) })}
        testID="publish-share"
      />
    </View>
  );
}

function PublishBody({
  target,
  sheet,
  openConnections,
}: {
  target: PublishTarget;
  sheet: ZoSheetHandle<void>;
  openConnections: () => void;
}) {
  const { t } = useTexts();
  const { height } = useWindowDimensions();
  // Kept for the sheet's life: its answer moves the sheet to the posts' status for good.
  const publish = usePublishMutation(target);
  const posted = publish.data ?? null;
  // After posting, the focus moves to the status the sheet now shows.
  const heading = useRef<ZoTextElement>(null);
  useEffect(() => {
    if (posted !== null) zoFocus(heading.current);
  }, [posted]);

  return (
    <ScrollView style={{ maxHeight: height * 0.95 }} keyboardShouldPersistTaps="handled">
      <GlassCard padding={zoSpace.xl} radius={26}>
        <ZoText ref={heading} variant="titleLarge" nativeID={sheet.headingId} level={2}>
          {posted ? t('publish.status') : t('publish.title')}
        </ZoText>
        {target.title !== '' ? (
          <ZoText variant="bodySmall" tone="muted" style={styles.gapXs} numberOfLines={2}>
            {target.title}
          </ZoText>
        ) : null}
        {posted ? (
          <PostStatus posted={posted} />
        ) : (
          <PublishChoices
            publish={publish}
            onConnect={() => {
              sheet.close();
              openConnections();
            }}
          />
        )}
        {posted ? (
          <View style={styles.gapMd}>
            <ZoButton label={t('common.done')} expand onPress={() => sheet.close()} testID="publish-done" />
          </View>
        ) : (
          <ShareButton target={target} />
        )}
      </GlassCard>
    </ScrollView>
  );
}

/** Publishing gate first (sharing works either way), then the sheet; settles when it closes. */
export async function showPublishSheet(
  sheets: ZoSheets,
  deps: { moduleOn: boolean; toast(message: string): void; t: Texts['t']; openConnections(): void },
  target: PublishTarget,
): Promise<void> {
  if (!deps.moduleOn) {
    deps.toast(deps.t('publish.closed'));
  }
  await sheets.show<void>(
    (sheet) => <PublishBody target={target} sheet={sheet} openConnections={deps.openConnections} />,
    { transparent: true },
  );
}

/** The publish sheet over the calling screen's frame. */
export function usePublishSheet(): OpenPublishSheet {
  const sheets = useZoSheets();
  const { cfg } = useServices();
  const { t, toast } = useTexts();
  const nav = useAppNavigation();
  const openConnections = () => void nav.push(connectionsRoute, {});
  return (target) =>
    showPublishSheet(sheets, { moduleOn: cfg.moduleOn('publishing'), toast, t, openConnections }, target);
}

const styles = StyleSheet.create({
  gapXs: { marginTop: zoSpace.xs },
  gapSm: { marginTop: zoSpace.sm },
  gapMd: { marginTop: zoSpace.md },
});
