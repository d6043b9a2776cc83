import { useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AuthStatus, useListenable } from 'zo_core';
import { SignInPage } from 'zo_core/widgets';
import { useZoTheme, ZoFirstFrame, ZoHosts, ZoThemeController, zoSpace } from 'zo_design';

import type { BaseServices } from './core/base_services';
import { dropFirstFrame, takeOverFirstFrame } from './first_frame_takeover';
import { BaseServicesProvider, useBaseServices } from './core/services_context';
import { CfgProvider, useTexts } from './core/texts';
import { NewVersionBanner } from './features/shell/new_version_banner';

/** The signed-out state: the sign-in screen, which never navigates; a sign-in changes the status. */
export function SignedOutView() {
  const services = useBaseServices();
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

/** The app's sign-in, drawn in place of the page's static copy of it: it takes that copy over. */
function TakeOver() {
  useLayoutEffect(takeOverFirstFrame, []);
  return null;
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

/** The app's own script: the app proper, made over the container the first screen made. */
export interface SignedInScript {
  App: ComponentType<{ services: BaseServices }>;
  /** Fetches the screens' script ahead of the first screen that needs it. */
  preload: () => void;
}

export interface FirstVisitProps {
  services: BaseServices;
  /**
   * Fetches the app's own script; may be called again after a failure. `ahead` while signed out:
   * the first screen's own files come first.
   */
  load: (ahead: boolean) => Promise<SignedInScript>;
  /**
   * Opened at an address of a screen or a development screen: the app itself shows the page,
   * signed out too (a link waits for the sign-in under its own address).
   */
  linked: boolean;
}

/**
 * What a page shows before the app's own script is in: the session being read, then the sign-in
 * screen in the app's frame, made only of what that screen needs. The app is fetched as soon as a
 * session is found, or once the sign-in is drawn and the page idle (while the user types); it
 * takes over when the session is signed in, so nothing typed is lost to the switch, and stays.
 */
export function FirstVisit({ services, load, linked }: FirstVisitProps) {
  const status = useListenable(services.auth, (auth) => auth.status);
  const [script, setScript] = useState<SignedInScript | null>(null);
  const [controller] = useState(() => new ZoThemeController());
  const [hosts] = useState(() => new ZoHosts());
  const theme = useListenable(controller, (c) => (c.mode === 'light' ? c.light : c.dark));
  const wanted = linked || status === AuthStatus.signedIn;
  const [handedOver, setHandedOver] = useState(false);
  if (script !== null && wanted && !handedOver) setHandedOver(true);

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
        if (services.auth.restoreFailed) hosts.toasts.show(services.cfg.t('auth.restore_failed'));
      })
      .catch(() => undefined);
    // The bundle brings the providers, the terms version and the error texts the screen shows.
    void services.cfg.safeRefresh();
  }, [services, hosts]);

  useEffect(() => {
    if (script !== null) return;
    let live = true;
    const fetchApp = (ahead: boolean) =>
      void load(ahead).then(
        (loaded) => {
          if (live) setScript(loaded);
        },
        // Without the network the sign-in could not go on either; the next start tries again.
        () => undefined,
      );
    if (wanted) {
      fetchApp(false);
      return () => {
        live = false;
      };
    }
    if (status !== AuthStatus.signedOut) return;
    const cancel = services.appPlatform.idle.whenIdle(() => fetchApp(true));
    return () => {
      live = false;
      cancel();
    };
  }, [script, wanted, status, services, load]);

  // Fetched ahead while signed out, the screens' script comes next, as the app would have it.
  useEffect(() => {
    if (script === null || handedOver) return;
    return services.appPlatform.idle.whenIdle(script.preload);
  }, [script, handedOver, services]);

  useEffect(() => {
    if (handedOver) dropFirstFrame();
  }, [handedOver]);

  if (handedOver && script !== null) return <script.App services={services} />;
  return (
    <BaseServicesProvider services={services}>
      <CfgProvider cfg={services.cfg}>
        <ZoFirstFrame
          theme={theme}
          hosts={hosts}
          closeLabel={services.cfg.t('common.close')}
          overlay={<NewVersionBanner />}
        >
          {status === AuthStatus.signedOut && !linked ? (
            <>
              <SignedOutView />
              <TakeOver />
            </>
          ) : (
            <SessionLoading />
          )}
        </ZoFirstFrame>
      </CfgProvider>
    </BaseServicesProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: zoSpace.xl },
  page: { flex: 1 },
});
