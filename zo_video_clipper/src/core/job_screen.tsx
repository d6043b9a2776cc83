import { createContext, useContext, type ComponentType, type ReactNode } from 'react';

import type { JobView } from './job_view';

export interface JobScreenProps {
  jobId: string;
  /** The app bar title. */
  title: string;
  /** Called once, with the view of the succeeded job. */
  onDone: (view: JobView) => void;
  /** The caller's words for a failed job. */
  failedBody?: string;
  /** What a failed job offers besides the way back; null offers nothing more. */
  failedAction?: (view: JobView) => JobFailedAction | null;
}

/** Another way on from a failed job, e.g. starting again from a file. */
export interface JobFailedAction {
  label: string;
  onPress: () => void;
}

/** The screen that follows a running job; one feature builds it, every feature pushes it. */
export type JobScreen = ComponentType<JobScreenProps>;

const Context = createContext<JobScreen | null>(null);

/** Given by the app, which composes the features, so none imports another. */
export function JobScreenProvider({ screen, children }: { screen: JobScreen; children: ReactNode }) {
  return <Context.Provider value={screen}>{children}</Context.Provider>;
}

export function useJobScreen(): JobScreen {
  const screen = useContext(Context);
  if (screen === null) throw new Error('useJobScreen() was called outside <JobScreenProvider>');
  return screen;
}
