import { useState } from 'react';

import { ClipperApp } from './app';
import type { Services } from './core/services';
import { backgroundUploads } from './upload_service';

/**
 * The web app's second script: everything behind the sign-in. The upload queue starts with it, as
 * the phone's starts with the app: a signed-out page has none.
 */
export function SignedInApp({ services }: { services: Services }) {
  const [uploads] = useState(() => {
    services.appPlatform.foregroundService.initPort();
    const made = backgroundUploads(services.platform, services.settings, services.appPlatform);
    made.init();
    return made;
  });
  return <ClipperApp services={services} uploads={uploads} />;
}

export { preloadScreens } from './route_screens';
