import { createContext, useContext, type ReactNode } from 'react';

import type { UploadsController } from './uploads_controller';

/** What the uploads screen reads from above: the app's controller and how a project's clips open. */
export interface UploadsScreenContext {
  controller: UploadsController;
  /**
   * Opens a project's clips, through its job when the upload named one (a project still being
   * made shows its work); without it the screen offers no "Open clips".
   */
  openClips?: (projectId: string, title: string, jobId: string | null) => void;
}

const Context = createContext<UploadsScreenContext | null>(null);

export function UploadsControllerProvider({
  value,
  children,
}: {
  value: UploadsScreenContext;
  children: ReactNode;
}) {
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export function useUploadsScreen(): UploadsScreenContext {
  const value = useContext(Context);
  if (value === null) throw new Error('useUploadsScreen() was called outside <UploadsControllerProvider>');
  return value;
}
