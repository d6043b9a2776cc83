import { StyleSheet, View } from 'react-native';
import { ZoLoadFailure } from 'zo_core/widgets';
import { ZoButton, ZoEmptyState, type ZoGlyphName, ZoLoadingState, zoSpace } from 'zo_design';

import { useServices } from '../services_context';
import { useTexts } from '../texts';

/** The loading state with placeholder blocks, announced to screen readers. */
export function LoadingView({ text }: { text?: string }) {
  const { t } = useTexts();
  return <ZoLoadingState text={text ?? t('common.loading')} />;
}

/**
 * A failed load: the offline state, or the error's words with one action. A refused session
 * (401) offers signing in again instead of a retry that would only fail the same way. Drawn by
 * the same view as the shared widgets' failed reads.
 */
export function ErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const { t, errorText } = useTexts();
  const { auth } = useServices();
  const words = errorText(error);
  return (
    <ZoLoadFailure
      error={error}
      message={words}
      offlineTitle={t('error.offline.title')}
      offlineMessage={words}
      retryLabel={t('common.retry')}
      onRetry={onRetry}
      signIn={{
        label: t('auth.sign_in_again'),
        onPress: () => void auth.signOut().catch(() => undefined),
      }}
    />
  );
}

export function EmptyView({ icon, title, body }: { icon: ZoGlyphName; title: string; body: string }) {
  return <ZoEmptyState icon={icon} title={title} body={body} />;
}

/** Shown where a module gate is closed. */
export function ClosedView({ title, body }: { title: string; body: string }) {
  return <EmptyView icon="lock-closed-outline" title={title} body={body} />;
}

/** Opens the web plans page in the browser. */
export function PlanLink() {
  const { t } = useTexts();
  const services = useServices();
  return (
    <View style={styles.gap8}>
      <ZoButton
        kind="secondary"
        label={t('plan.see_plans')}
        onPress={() => void services.platform.urlLauncher.open(services.checkoutUrl())}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  gap8: { marginTop: zoSpace.sm },
});
