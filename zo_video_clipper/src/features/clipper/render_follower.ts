import { useEffect, useRef } from 'react';
import { isTerminal, type ZoSubscription } from 'zo_core';

import { trackJob } from '../../core/job_view';
import { useServices } from '../../core/services_context';

/**
 * Follows render jobs (a re-render, a clip made by hand) and calls `onEnded` once each has ended,
 * however it ended, so the feed shows the clip as it is now. Closing the screen stops following.
 */
export function useRenderFollower(onEnded: () => void): (jobId: string) => void {
  const services = useServices();
  const following = useRef(new Map<string, ZoSubscription>());
  // The latest callback: a job that ends later reloads with what the screen holds then.
  const latest = useRef(onEnded);
  useEffect(() => {
    latest.current = onEnded;
  });

  useEffect(() => {
    const now = following.current;
    return () => {
      for (const subscription of now.values()) subscription.cancel();
      now.clear();
    };
  }, []);

  return (jobId: string) => {
    if (following.current.has(jobId)) return;
    const finish = () => {
      const subscription = following.current.get(jobId);
      if (subscription === undefined) return;
      following.current.delete(jobId);
      subscription.cancel();
      latest.current();
    };
    const subscription = trackJob(services, jobId).listen({
      onData: (view) => {
        if (isTerminal(view.status)) finish();
      },
      // Lost track of it: a reload shows what became of the clip.
      onError: finish,
      onDone: finish,
    });
    following.current.set(jobId, subscription);
  };
}
