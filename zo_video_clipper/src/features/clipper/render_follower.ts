import { hashKey, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { isTerminal } from 'zo_core';

import { jobKeys, jobQuery, jobStreams } from '../../core/job_queries';
import type { JobView } from '../../core/job_view';
import { useServices } from '../../core/services_context';

/**
 * Follows render jobs (a re-render, a clip made by hand) through their job entries and calls
 * `onEnded` once each has ended, however it ended, so the feed shows the clip as it is now.
 * Closing the screen stops following.
 */
export function useRenderFollower(onEnded: () => void): (jobId: string) => void {
  const services = useServices();
  const queries = useQueryClient();
  const streams = jobStreams(queries, services);
  // Per job followed: what stops following it.
  const following = useRef(new Map<string, () => void>());
  // The latest callback: a job that ends later reloads with what the screen holds then.
  const latest = useRef(onEnded);
  useEffect(() => {
    latest.current = onEnded;
  });

  useEffect(() => {
    const now = following.current;
    return () => {
      for (const release of now.values()) release();
      now.clear();
    };
  }, []);

  return (jobId: string) => {
    if (following.current.has(jobId)) return;
    const key = jobKeys.detail(jobId);
    const hash = hashKey(key);
    const stops: (() => void)[] = [];
    following.current.set(jobId, () => stops.forEach((stop) => stop()));
    const finish = () => {
      const release = following.current.get(jobId);
      if (release === undefined) return;
      following.current.delete(jobId);
      release();
      latest.current();
    };
    const check = () => {
      const view = queries.getQueryData<JobView>(key);
      // Lost track of it: a reload shows what became of the clip.
      if ((view !== undefined && isTerminal(view.status)) || streams.error(jobId) !== null) finish();
    };
    stops.push(
      queries.getQueryCache().subscribe((event) => {
        if (event.query.queryHash === hash) check();
      }),
      streams.subscribe(jobId, check),
    );
    queries.fetchQuery(jobQuery(services, jobId, streams)).then(() => {
      if (!following.current.has(jobId)) return;
      stops.push(streams.watch(jobId));
      check();
    }, finish);
  };
}
