import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ZoApiException } from 'zo_core';
import {
  cssColor,
  useZoTheme,
  ZoButton,
  ZoGlyph,
  type ZoGlyphName,
  ZoLoadingState,
  ZoOfflineState,
} from 'zo_design';

import { useServices } from '../services_context';
import { useTexts } from '../texts';

/** The loading state with placeholder blocks, announced to screen readers. */
export function LoadingView({ text }: { text?: string }) {
  const { t } = useTexts();
  return <ZoLoadingState text={text ?? t('common.loading', 'Loading')} />;
}

/**
 * A failed load: the offline state, or the error's words with one action. A refused session
 * (401) offers signing in again instead of a retry that would only fail the same way.
 */
export function ErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const { t, errorText } = useTexts();
  const { auth } = useServices();
  const theme = useZoTheme();
  const muted = cssColor(theme.tokens.palette.colors.onSurfaceMuted);

  if (error instanceof ZoApiException && error.isOffline) {
    return (
      <ZoOfflineState
        title={t('error.offline.title', 'You are offline')}
        message={errorText(error)}
        actionLabel={t('common.retry', 'Try again')}
        onRetry={onRetry}
      />
    );
  }
  const signedOut = error instanceof ZoApiException && error.status === 401;
  return (
    <View style={styles.errorOuter}>
      <View style={styles.column}>
        <ZoGlyph name="cloud-offline-outline" size={40} color={muted} />
        <Text style={[theme.text.bodyLarge, styles.centred, styles.gap12]}>{errorText(error)}</Text>
        <View style={styles.gap16}>
          {signedOut ? (
            <ZoButton
              label={t('auth.sign_in_again', 'Sign in')}
              onPress={() => void auth.signOut().catch(() => undefined)}
            />
          ) : (
            <ZoButton label={t('common.retry', 'Try again')} onPress={onRetry} />
          )}
        </View>
      </View>
    </View>
  );
}

export function EmptyView({ icon, title, body }: { icon: ZoGlyphName; title: string; body: string }) {
  const theme = useZoTheme();
  const muted = cssColor(theme.tokens.palette.colors.onSurfaceMuted);
  return (
    <ScrollView contentContainerStyle={styles.emptyOuter}>
      <ZoGlyph name={icon} size={44} color={muted} />
      <Text accessibilityRole="header" style={[theme.text.titleLarge, styles.centred, styles.gap14]}>
        {title}
      </Text>
      <Text style={[theme.text.bodyMedium, styles.centred, styles.gap8, { color: muted }]}>{body}</Text>
    </ScrollView>
  );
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
        label={t('plan.see_plans', 'See plans')}
        onPress={() => void services.platform.urlLauncher.open(services.checkoutUrl())}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  errorOuter: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { margin: 24, alignItems: 'center', maxWidth: 420 },
  emptyOuter: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  centred: { textAlign: 'center' },
  gap8: { marginTop: 8 },
  gap12: { marginTop: 12 },
  gap14: { marginTop: 14 },
  gap16: { marginTop: 16 },
});
