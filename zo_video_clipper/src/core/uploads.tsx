import { createContext, useContext, type ReactNode } from 'react';
import type { Clock } from 'zo_core';

import type { JsonMap } from './json';

/** A file for the upload queue, as a screen hands it over; the queue adds the rest. */
export interface NewUpload {
  /** "u" and the time in microseconds: `uploadId`. */
  id: string;
  /** Where the file access finds the file (a picked file's `uri`). */
  path: string;
  name: string;
  size: number;
  contentType: string;
  purpose: string;
  /** What starts once the file is up, for example a clip project's settings; null for nothing. */
  follow: JsonMap | null;
}

/** The queue id of a new upload: "u" followed by the current time in microseconds since the epoch. */
export function uploadId(clock: Pick<Clock, 'now'>): string {
  return `u${Math.trunc(clock.now() * 1000)}`;
}

/** What screens outside the uploads area use: queue a file and show the uploads screen. */
export interface Uploads {
  /** Adds the file to the queue and makes sure the background upload service runs. */
  enqueue(upload: NewUpload): Promise<void>;
  /** Opens the uploads screen, pushed or in place of the current screen. */
  show(options?: { replace?: boolean }): void;
}

const UploadsContext = createContext<Uploads | null>(null);

export function UploadsProvider({ uploads, children }: { uploads: Uploads; children: ReactNode }) {
  return <UploadsContext.Provider value={uploads}>{children}</UploadsContext.Provider>;
}

/** The app's uploads; only inside `UploadsProvider` (the app root provides it). */
export function useUploads(): Uploads {
  const uploads = useContext(UploadsContext);
  if (uploads === null) throw new Error('useUploads() was called outside <UploadsProvider>');
  return uploads;
}
