import { registerRootComponent } from 'expo';
import { defaultPlatform } from 'zo_core';

import { BaseServices } from './core/base_services';
import { appSettings } from './core/settings_env';
import { FirstVisit, type SignedInScript } from './first_screen';
import { defaultAppPlatform } from './platform';

/**
 * The script the app shares with the screens' script, which the page names rather than loads
 * (scripts/web_build.mjs): a first visit needs neither before the sign-in.
 */
function sharedScript(): Promise<void> {
  const src = document.querySelector('meta[name="zo-shared-script"]')?.getAttribute('content');
  if (!src) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`${src} did not load`));
    };
    document.head.append(script);
  });
}

/** Starts the web app on its first screen; the rest of the app is its own script. */
export function main(): void {
  const platform = defaultPlatform();
  const settings = appSettings();
  const appPlatform = defaultAppPlatform(platform.files);
  const services = BaseServices.create(platform, settings, appPlatform);
  let loading: Promise<SignedInScript> | null = null;
  const load = (ahead: boolean) => {
    // Fetched ahead, the app's scripts wait for the faces the splash waits for, so as not to
    // share the link with them.
    const first = ahead && document.fonts ? document.fonts.ready : Promise.resolve();
    loading ??= first
      .then(sharedScript)
      .then(() => import('./signed_in'))
      .then((m) => ({ App: m.SignedInApp, preload: () => void m.preloadScreens() }))
      .catch((error: unknown) => {
        loading = null;
        throw error;
      });
    return loading;
  };
  // Only the page's own address ("/") opens on the first screen's sign-in.
  const launch = appPlatform.deepLinks.launchUrl();
  const opened = launch === null ? null : new URL(launch);
  const linked = opened !== null && (opened.pathname !== '/' || opened.searchParams.has('dev'));
  registerRootComponent(function Root() {
    return <FirstVisit services={services} load={load} linked={linked} />;
  });
}
