import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { AuthStatus, useListenable } from 'zo_core';
import { SignInPage } from 'zo_core/widgets';
import { ZoApp, zoVeskMark, useZoTheme, ZoThemeController, ZoNavigator, ZoHosts } from 'zo_design';

import { wireCredits } from './core/credits';
import type { Services } from './core/services';
import { ServicesProvider, useServices } from './core/services_context';
import { CfgProvider, useTexts } from './core/texts';
import { devScreen, devTheme } from './features/dev/dev_route';
import { JobPage } from './features/jobs/job_page';
import type { BackgroundUploads } from './features/uploads/background_uploads';
import { UploadsHost } from './features/uploads/uploads_host';
import { backgroundUploads } from './upload_service';

const appTitle = 'Vesk Radiruz';

/** The signed-out state: the sign-in screen, which never navigates; a sign-in changes the status. */
function SignedOutView() {
  const services = useServices();
  const { t, toast } = useTexts();
  return (
    <View style={styles.page} testID="signed-out">
      <SignInPage
        auth={services.auth}
        config={services.config}
        t={t}
        lookup={(key) => services.cfg.lookup(key)}
        toast={(message) => void toast(message)}
      />
    </View>
  );
}

/** Until the home shell lands, the signed-in state shows the brand. */
function SignedInView() {
  const { t } = useTexts();
  const theme = useZoTheme();
  return (
    <View style={styles.fill} testID="signed-in">
      <Image source={zoVeskMark} style={styles.mark} accessibilityIgnoresInvertColors />
      <Text style={[theme.text.headlineSmall, { color: theme.colors.onSurface }]} accessibilityRole="header">
        {appTitle}
      </Text>
      <Text style={[theme.text.bodySmall, styles.line]}>{t('shell.signed_in', 'You are signed in.')}</Text>
    </View>
  );
}

function RootView() {
  const services = useServices();
  const theme = useZoTheme();
  const status = useListenable(services.auth, (auth) => auth.status);
  const dev = devScreen(services, JobPage);
  if (dev) return dev;
  if (status === AuthStatus.unknown) {
    return (
      <View style={styles.fill}>
        <ActivityIndicator testID="session-loading" size="large" color={theme.colors.primary} />
      </View>
    );
  }
  if (status === AuthStatus.signedOut) return <SignedOutView />;
  return <SignedInView />;
}

/** The root view: provides the container and the texts, wires the app-wide reactions, follows the session. */
export function ClipperApp({
  services,
  hosts: given,
  uploads,
}: {
  services: Services;
  hosts?: ZoHosts;
  uploads?: BackgroundUploads;
}) {
  const [controller] = useState(() => {
    const made = new ZoThemeController();
    const mode = devTheme(services);
    if (mode !== null) made.setMode(mode);
    return made;
  });
  const [uploadService] = useState(
    () => uploads ?? backgroundUploads(services.platform, services.settings, services.appPlatform),
  );
  const [navigator] = useState(() => new ZoNavigator());
  // Held here so that code outside the screens (the upsell host, deep links) reaches the overlays.
  const [hosts] = useState(() => given ?? new ZoHosts());

  useEffect(() => {
    const applyTheme = () => {
      try {
        controller.applyConfig(services.config.bundle.theme);
      } catch {
        // A malformed theme keeps the look the app has.
      }
    };
    applyTheme();
    const removeCfgListener = services.cfg.addListener(applyTheme);
    services.analytics.attach();
    services.auth
      .restore()
      .then(() => {
        // Unreadable, not lost: the tokens stay stored, and the user is told why they see sign-in.
        if (services.auth.restoreFailed)
          hosts.toasts.show(
            services.cfg.text(
              'auth.restore_failed',
              'We could not open your saved sign-in on this device. Please sign in again.',
            ),
          );
      })
      .catch(() => undefined);
    void services.cfg.safeRefresh();
    // Every notification while signed in (a sign-in, each token refresh) fetches the bundle again;
    // leaving the session closes whatever sheet or dialog belonged to it.
    let status = services.auth.status;
    const removeAuthListener = services.auth.addListener(() => {
      const was = status;
      status = services.auth.status;
      if (status === AuthStatus.signedIn) void services.cfg.safeRefresh();
      else if (was === AuthStatus.signedIn) hosts.closeAll();
    });
    return () => {
      removeAuthListener();
      removeCfgListener();
      services.analytics.detach();
    };
  }, [services, controller, hosts]);

  // Credits: upsell offers from both clients, and the credit model following the session.
  useEffect(
    () => wireCredits(services, { ready: () => navigator.container.isReady(), sheets: hosts.sheets }),
    [services, navigator, hosts],
  );

  return (
    <ServicesProvider services={services}>
      <CfgProvider cfg={services.cfg}>
        <UploadsHost services={services} uploads={uploadService} navigator={navigator}>
          <ZoApp
            controller={controller}
            navigator={navigator}
            hosts={hosts}
            title={appTitle}
            home={<RootView />}
          />
        </UploadsHost>
      </CfgProvider>
    </ServicesProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  page: { flex: 1 },
  mark: { width: 96, height: 96, marginBottom: 16 },
  line: { marginTop: 8, textAlign: 'center' },
});
