import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AuthStatus, useListenable } from 'zo_core';
import { SignInPage } from 'zo_core/widgets';
import { useZoTheme, ZoFirstFrame, ZoHosts, ZoThemeController, zoSpace } from 'zo_design';

import type { Services } from './core/services';
import { ServicesProvider, useServices } from './core/services_context';
import { CfgProvider, useTexts } from './core/texts';

/** The signed-out state: the sign-in screen, which never navigates; a sign-in changes the status. */
export function SignedOutView() {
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

/** While the session is read: the same indicator the app shows. */
export function SessionLoading() {
  const theme = useZoTheme();
  return (
    <View style={styles.fill}>
      <ActivityIndicator testID="session-loading" size="large" color={theme.colors.primary} />
    </View>
  );
}

/** The app proper, with the container the first screen made. */
export type SignedInApp = ComponentType<{ services: Services }>;

export interface FirstVisitProps {
  services: Services;
  /** Fetches the app's own script; may be called again after a failure. */
  load: () => Promise<SignedInApp>;
  /** A development screen decides for itself what a signed-out tab sees. */
  dev: boolean;
}

/**
 * What a page shows before the app's own script is in: the session being read, then the sign-in
 * screen in the app's frame, made only of what that screen needs. The app is fetched as soon as a
 * session is found, or once the sign-in is drawn and the page idle (while the user types); it
 * takes over when the session is signed in, so nothing typed is lost to the switch, and stays.
 */
export function FirstVisit({ services, load, dev }: FirstVisitProps) {
  const status = useListenable(services.auth, (auth) => auth.status);
  const [App, setApp] = useState<SignedInApp | null>(null);
  const [controller] = useState(() => new ZoThemeController());
  const [hosts] = useState(() => new ZoHosts());
  const theme = useListenable(controller, (c) => (c.mode === 'light' ? c.light : c.dark));
  const wanted = dev || status === AuthStatus.signedIn;
  const [handedOver, setHandedOver] = useState(false);
  if (App !== null && wanted && !handedOver) setHandedOver(true);

  useEffect(() => {
    if (handedOver) return;
    const applyTheme = () => {
      try {
        controller.applyConfig(services.config.bundle.theme);
      } catch {
        // A malformed theme keeps the look the page has.
      }
    };
    applyTheme();
    return services.cfg.addListener(applyTheme);
  }, [services, controller, handedOver]);

  useEffect(() => {
    // The app reads the session again when it takes over; this read decides the first screen.
    services.auth
      .restore()
      .then(() => {
        if (services.auth.restoreFailed)
          hosts.toasts.show(
            services.cfg.text(
              'auth.restore_failed',
              'We could not open your saved sign-in on this device. Please sign in again.',
            ),
          );
      })
      .catch(() => undefined);
    // The bundle brings the providers, the terms version and the error texts the screen shows.
    void services.cfg.safeRefresh();
  }, [services, hosts]);

  useEffect(() => {
    if (App !== null) return;
    let live = true;
    const fetchApp = () =>
      void load().then(
        (loaded) => {
          if (live) setApp(() => loaded);
        },
        // Without the network the sign-in could not go on either; the next start tries again.
        () => undefined,
      );
    if (wanted) {
      fetchApp();
      return () => {
        live = false;
      };
    }
    if (status !== AuthStatus.signedOut) return;
    const cancel = services.appPlatform.idle.whenIdle(fetchApp);
    return () => {
      live = false;
      cancel();
    };
  }, [App, wanted, status, services, load]);

  if (handedOver && App !== null) return <App services={services} />;
  return (
    <ZoFirstFrame theme={theme} hosts={hosts} closeLabel={services.cfg.text('common.close', 'Close')}>
      <ServicesProvider services={services}>
        <CfgProvider cfg={services.cfg}>
          {status === AuthStatus.signedOut && !dev ? <SignedOutView /> : <SessionLoading />}
        </CfgProvider>
      </ServicesProvider>
    </ZoFirstFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: zoSpace.xl },
  page: { flex: 1 },
});
