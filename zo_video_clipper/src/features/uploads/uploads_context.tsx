import { createContext, useContext, type ReactNode } from 'react';

import type { UploadsController } from './uploads_controller';

/** What the uploads screen reads from above: the app's controller and how a project's clips open. */
export interface UploadsScreenContext {
  controller: UploadsController;
  /** Opens the clip feed of a project; without it the screen offers no "Open clips". */
  openClips?: (projectId: string, title: string) => void;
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
