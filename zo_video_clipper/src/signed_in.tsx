import { useState } from 'react';

import { ClipperApp } from './app';
import type { BaseServices } from './core/base_services';
import { Services } from './core/services';
import { backgroundUploads } from './upload_service';

/**
 * The web app's second script: everything behind the sign-in. The upload queue starts with it, as
 * the phone's starts with the app: a signed-out page has none. The container grows here from the
 * first screen's, over the same session and bundle.
 */
export function SignedInApp({ services: base }: { services: BaseServices }) {
  const [services] = useState(() => Services.over(base));
  const [uploads] = useState(() => {
    services.appPlatform.foregroundService.initPort();
    const made = backgroundUploads(services.platform, services.settings, services.appPlatform);
    made.init();
    return made;
  });
  return <ClipperApp services={services} uploads={uploads} />;
}

export { preloadScreens } from './route_screens';
