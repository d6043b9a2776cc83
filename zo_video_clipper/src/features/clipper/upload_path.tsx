import { createContext, useContext, type ReactNode } from 'react';
import type { ZoNavigator } from 'zo_design';

import type { ChosenVideo, ClipUpload } from './clip_upload';

/**
 * What the new clip screen needs of the file picker, the upload queue and the uploads screen.
 * The app provides it where those live, so this feature imports none of them.
 */
export interface ClipUploadPath {
  /** The platform picker for one video; null when the user cancelled. */
  pickVideo(): Promise<ChosenVideo | null>;
  /** Adds the upload to the queue and makes sure the background task runs. */
  enqueue(upload: ClipUpload): Promise<void>;
  /** Puts the uploads screen in place of the top screen. */
  showUploads(navigator: ZoNavigator): void;
}

const Context = createContext<ClipUploadPath | null>(null);

export function ClipUploadPathProvider({ path, children }: { path: ClipUploadPath; children: ReactNode }) {
  return <Context.Provider value={path}>{children}</Context.Provider>;
}

/** Null where the app offers no uploads: the new clip screen then takes links only. */
export function useClipUploadPath(): ClipUploadPath | null {
  return useContext(Context);
}
