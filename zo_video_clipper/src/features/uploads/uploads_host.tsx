/*
 * Holds one controller over one upload queue for the whole tree below it and keeps both in step
 * with the session. Components reach it through two contexts: a narrow port that adds an upload or
 * opens the uploads screen, and the full controller paired with the clip opener. An effect
 * re-reads the queue on mount, on auth changes and on return to the front, and wakes the
 * background service only while signed in.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { AuthStatus, ZoLocalStore } from 'zo_core';
import type { ZoNavigator } from 'zo_design';

import { AppNavigation } from '../../core/navigation';
import type { Services } from '../../core/services';
import { UploadsProvider, type Uploads } from '../../core/uploads';
import type { BackgroundUploads } from './background_uploads';
import { UploadItem, UploadQueue } from './upload_queue';
import { UploadsControllerProvider } from './uploads_context';
import { UploadsController } from './uploads_controller';

/** The app root's uploads: one controller for every screen, and pending uploads resumed on sign-in. */
export function UploadsHost({
  services,
  uploads,
  navigator,
  openClips,
  children,
}: {
  services: Services;
  uploads: BackgroundUploads;
  navigator: ZoNavigator;
  openClips?: (projectId: string, title: string, jobId: string | null) => void;
  children: ReactNode;
}) {
  // Lazy state keeps the same controller for the host's lifetime: a second one would have its own
  // list and its own chain of index writes, so two rewrites of the index could overlap.
  const [controller] = useState(() => {
    const { keyValue, clock, files } = services.platform;
    return new UploadsController({
      queue: new UploadQueue(new ZoLocalStore(keyValue), () => clock.now()),
      uploads,
      clock,
      account: () => services.account.current(),
      text: (key, fallback) => services.cfg.text(key, fallback),
      release: (path) => files.unregister?.(path),
    });
  });

  const port = useMemo<Uploads>(
    () => ({
      enqueue: (upload) => controller.enqueue(new UploadItem(upload)),
      show: ({ replace = false } = {}) => {
        const nav = new AppNavigation(navigator);
        void (replace ? nav.replace('uploads', {}) : nav.push('uploads', {}));
      },
    }),
    [controller, navigator],
  );

  // After every start of the app, sign-in and return to the front, waiting uploads go on; at a
  // sign-out the list empties (the items stay in the queue for their account's next sign-in).
  useEffect(() => {
    const resume = () => {
      const signedIn = services.auth.status === AuthStatus.signedIn;
      // The read runs when signed out too, as that is what empties the list. If it fails, the kick
      // is skipped until the next resume.
      controller
        .refresh()
        .then(() => (signedIn ? controller.kick() : undefined))
        .catch(() => undefined);
    };
    resume();
    const removeAuthListener = services.auth.addListener(resume);
    const removeLifecycle = services.platform.lifecycle.subscribe((state) => {
      if (state === 'resumed') resume();
    });
    return () => {
      removeAuthListener();
      removeLifecycle();
    };
  }, [controller, services]);

  const screen = useMemo(() => ({ controller, openClips }), [controller, openClips]);
  return (
    <UploadsControllerProvider value={screen}>
      <UploadsProvider uploads={port}>{children}</UploadsProvider>
    </UploadsControllerProvider>
  );
}
