import { registerRootComponent } from 'expo';
import { defaultPlatform } from 'zo_core';

import { ClipperApp } from './app';
import { Services } from './core/services';
import { appSettings } from './core/settings_env';
import { defaultAppPlatform } from './platform';
import { backgroundUploads } from './upload_service';

/** Starts the app: each step finishes before the next. */
export function main(): void {
  // The toolkit's binding needs no set-up here: `registerRootComponent` makes it.
  const platform = defaultPlatform();
  const settings = appSettings();
  const appPlatform = defaultAppPlatform(platform.files);
  // The port between the upload task and the screens, then the service's settings.
  appPlatform.foregroundService.initPort();
  const uploads = backgroundUploads(platform, settings, appPlatform);
  uploads.init();
  const services = Services.create(platform, settings, appPlatform);
  registerRootComponent(function Root() {
    return <ClipperApp services={services} uploads={uploads} />;
  });
}
