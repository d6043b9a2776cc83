import { useCallback, useEffect, useRef, useState } from 'react';
import { ZoApiException } from 'zo_core';
import { useZoDialogs, zoFocus, type ZoTextElement } from 'zo_design';

import { useTexts } from '../../core/texts';
import { useStopJobMutation } from './job_queries';

/** Where the user's "Stop" stands: not asked, the confirmation open, or the stop sent. */
type StopAsked = 'no' | 'asking' | 'sent';

/** The stop came too late: the server had already finished the job. */
const finishedFirst = (e: unknown) => e instanceof ZoApiException && e.status === 409;

/**
 * The user's "Stop": asked first, then sent; the stopped state itself comes with the job. Once a
 * stop sent from here has ended the job, the focus moves to the words that say so.
 */
export function useJobStop(jobId: string, ended: boolean) {
  const dialogs = useZoDialogs();
  const { t, errorText, toast } = useTexts();
  const stopJob = useStopJobMutation(jobId);
  const stopAsked = useRef<StopAsked>('no');
  const [stopSent, setStopSent] = useState(false);
  // The open "Stop this job?" question, closed when the job ends first.
  const stopQuestion = useRef<object | null>(null);
  const endHeading = useRef<ZoTextElement>(null);

  useEffect(() => {
    if (ended && stopAsked.current === 'sent') zoFocus(endHeading.current);
  }, [ended]);

  const stop = async () => {
    stopAsked.current = 'asking';
    const question = {
      title: t('job.cancel_title'),
      message: t('job.cancel_body'),
      actions: [
        { label: t('common.keep_going'), value: false, kind: 'ghost' as const },
        { label: t('common.stop'), value: true, kind: 'primary' as const },
      ],
    };
    stopQuestion.current = question;
    const yes = await dialogs.show<boolean>(question);
    stopQuestion.current = null;
    if (yes !== true) {
      if (stopAsked.current === 'asking') stopAsked.current = 'no';
      return;
    }
    stopAsked.current = 'sent';
    setStopSent(true);
    stopJob.mutate(undefined, {
      onError: (e) => {
        // Finished first: the stream brings the end, and the screen says the stop came too late.
        if (finishedFirst(e)) return;
        stopAsked.current = 'no';
        setStopSent(false);
        toast(errorText(e));
      },
    });
  };

  /** The job ended: an open confirmation asks about nothing any more. */
  const closeQuestion = () => {
    const open = dialogs.entries.find((e) => e.spec === stopQuestion.current);
    if (open) dialogs.close(open.id);
  };

  /** Whether the user asked to stop (or is asking) at the moment the job ended. */
  const asked = useCallback(() => stopAsked.current !== 'no', []);

  return { stop, stopSent, closeQuestion, asked, endHeading };
}
