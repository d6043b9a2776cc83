import { useMutation } from '@tanstack/react-query';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ZoApiException } from 'zo_core';

import { idempotencyKey } from '../../core/idempotency_key';
import { useAppNavigation } from '../../core/navigation';
import { usePickedMedia } from '../../core/picked_media';
import { useServices } from '../../core/services_context';
import { useTexts } from '../../core/texts';
import { useUploads, type NewUpload } from '../../core/uploads';
import type { PickedFile } from '../../platform/file_picker/types';
import { clipUploadFor } from './clip_upload';
import { useStartClipsMutation } from './clipper_queries';
import { clipRequestOf, type NewClipDraft, type NewClipForm } from './new_clip_draft';

/** A device that still says it is online gets its next try after this pause. */
const offlineRetryMs = 3000;

export interface NewClipStart {
  /** A link project is starting, or waits for the link: the progress takes the button's place. */
  busy: boolean;
  /** The line under the progress while busy. */
  progress: string;
  /** The start waits for the link; the user may give it up. */
  waiting: boolean;
  start(): void;
  /** Gives up the wait; the key stays, so a later tap is still the same start. */
  stopWaiting(): void;
}

/**
 * The start of the new clip screen. A link starts the project and its job screen takes this
 * screen's place; a file goes to the upload queue, which prices and starts it once it is sent. A
 * start that finds no connection is sent again, with the same key, once the link is back.
 */
export function useNewClipStart(draft: NewClipDraft, file: PickedFile | null): NewClipStart {
  const services = useServices();
  const { clock } = services.platform;
  const { connectivity } = services.appPlatform;
  const { t, errorText, toast } = useTexts();
  const nav = useAppNavigation();
  const uploads = useUploads();
  const starts = useStartClipsMutation();
  const queue = useMutation({
    mutationFn: (item: NewUpload) => uploads.enqueue(item),
    networkMode: 'always',
  });
  // Made at the first start and kept for every start from this screen.
  const idem = useRef<string | null>(null);
  // Set in the tap itself, so a second tap in the same turn finds it.
  const inFlight = useRef(false);
  const [waiting, setWaiting] = useState(false);

  const startLink = (form: NewClipForm) => {
    idem.current ??= idempotencyKey('clip-', clock);
    starts.mutate(
      { request: clipRequestOf(form), key: idem.current },
      {
        onSuccess: (started) => {
          draft.drop();
          services.analytics.track('project_created', { kind: 'clips' });
          services.analytics.generationStarted('clipper');
          void nav.replace('job', {
            jobId: started.jobId,
            kind: 'clipper',
            ...(started.projectId !== null ? { ref: started.projectId } : {}),
          });
        },
        onError: (error) => {
          inFlight.current = false;
          // The screen stays busy until the link is back.
          if (error instanceof ZoApiException && error.isOffline) setWaiting(true);
          else toast(errorText(error));
        },
      },
    );
  };

  const queueUpload = (video: PickedFile, form: NewClipForm) =>
    queue.mutate(clipUploadFor(video, clipRequestOf(form), clock), {
      onSuccess: () => {
        draft.drop();
        uploads.show({ replace: true });
      },
      onError: (error) => {
        inFlight.current = false;
        toast(errorText(error));
      },
    });

  const run = () => {
    const form = draft.latest();
    if (form.source === 'upload') {
      if (file === null) return;
      inFlight.current = true;
      queueUpload(file, form);
      return;
    }
    inFlight.current = true;
    startLink(form);
  };

  const again = useEffectEvent(() => {
    setWaiting(false);
    run();
  });
  // One wait for the link at a time; giving it up or leaving the screen ends it.
  useEffect(() => {
    if (!waiting) return;
    if (connectivity.online()) {
      const handle = clock.setTimeout(again, offlineRetryMs);
      return () => clock.clearTimeout(handle);
    }
    return connectivity.subscribe((online) => {
      if (online) again();
    });
  }, [waiting, clock, connectivity]);

  const busy = waiting || starts.isPending || starts.isSuccess;
  return {
    busy,
    progress: waiting ? t('clipper.start_when_online') : t('clipper.starting'),
    waiting,
    start: () => {
      if (inFlight.current || busy) return;
      run();
    },
    stopWaiting: () => setWaiting(false),
  };
}

/** The video chosen on the phone; a pick that is cancelled or cannot be sent keeps the earlier one. */
export function useVideoPick(): { file: PickedFile | null; pick(): void } {
  const { filePicker } = useServices().appPlatform;
  const keepMedia = usePickedMedia();
  const { errorText, toast } = useTexts();
  const [file, setFile] = useState<PickedFile | null>(null);
  const picking = useMutation({
    mutationFn: async () => {
      const picked = await filePicker.pickVideo();
      // A file the picker cannot name a local address for cannot be sent later.
      const [video] = await keepMedia(picked !== null && picked.uri !== '' ? [picked] : [], 'video');
      return video ?? null;
    },
    networkMode: 'always',
  });
  return {
    file,
    pick: () =>
      picking.mutate(undefined, {
        onSuccess: (video) => {
          if (video !== null) setFile(video);
        },
        onError: (error) => toast(errorText(error)),
      }),
  };
}
