import { useRef, useState } from 'react';
import { zoPreviewProblem, type ZoPreviewProblem } from 'zo_core';

import type { JsonMap } from '../../core/json';
import { usePlanPreviewMutation } from './director_queries';

/**
 * The shot plan of the episode on screen: asked on demand, gone at the next change (an answer
 * still on its way for what was asked before is dropped), and why there is none.
 */
export function useEpisodePlan() {
  const plan = usePlanPreviewMutation();
  const [problem, setProblem] = useState<ZoPreviewProblem | null>(null);
  // Set when a plan arrives: its first layout scrolls it into view.
  const arrived = useRef(false);
  return {
    preview: plan.data ?? null,
    planning: plan.isPending,
    problem,
    /** Asks for a plan; `other` failures are the caller's to tell. */
    make: (body: JsonMap, onOther: (error: unknown) => void) => {
      setProblem(null);
      plan.mutate(body, {
        onSuccess: () => {
          arrived.current = true;
        },
        onError: (error) => {
          const cls = zoPreviewProblem(error);
          setProblem(cls);
          if (cls === 'other') onOther(error);
        },
      });
    },
    clear: () => {
      plan.reset();
      setProblem(null);
    },
    /** A start found the plan stale or gone: it goes, and why shows in its place. */
    stale: (cls: ZoPreviewProblem) => {
      plan.reset();
      setProblem(cls);
    },
    /** True once after a plan arrived. */
    takeArrived: () => {
      const was = arrived.current;
      arrived.current = false;
      return was;
    },
  };
}
