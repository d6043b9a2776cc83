import { useEffect, useRef, useState } from 'react';
import { zoPreviewProblem, zoPreviewProblemText, type ZoPreviewProblem } from 'zo_core';

import { fieldErrorText } from '../../core/field_error';
import { idempotencyKey } from '../../core/idempotency_key';
import type { JsonMap } from '../../core/json';
import { useAppNavigation } from '../../core/navigation';
import { useServices } from '../../core/services_context';
import { useTexts, type Texts } from '../../core/texts';
import { useStartEpisodeMutation, type StartStep } from './director_queries';
import type { EpisodeDraft } from './episode_draft';

/** A refusal's words, naming the idea field when the service refused that. */
export const briefError = (error: unknown, texts: Texts) =>
  fieldErrorText(error, { brief_text: texts.t('director.script_label') }, texts);

function stepText(t: Texts['t'], step: StartStep): string {
  if (step.kind === 'picture') {
    return t('director.uploading', { n: String(step.n), m: String(step.of) });
  }
  if (step.kind === 'style') return t('director.uploading_style');
  return t('director.starting');
}

/**
 * The start: the pictures and the style sample go up, the job is posted, and the job screen takes
 * this one's place. A plan found stale or gone gets a new key; any other failure keeps the key,
 * so a second tap repeats the same request. Leaving the screen stops a start between its steps.
 */
export function useEpisodeStart({
  body,
  onStale,
  onStarted,
}: {
  /** The job's body for what was composed, once its files are up. */
  body: (form: EpisodeDraft, imageAssetIds: readonly string[], styleAssetId: string | null) => JsonMap;
  onStale: (cls: ZoPreviewProblem) => void;
  onStarted: (form: EpisodeDraft) => void;
}) {
  const services = useServices();
  const texts = useTexts();
  const { t, errorText, toast } = texts;
  const nav = useAppNavigation();
  const start = useStartEpisodeMutation();
  const [step, setStep] = useState({ status: '', fraction: 0 });
  const key = useRef<string | null>(null);
  const run = useRef<AbortController | null>(null);
  useEffect(() => () => run.current?.abort(), []);

  const go = (form: EpisodeDraft) => {
    if (start.isPending) return;
    const clock = services.platform.clock;
    key.current ??= idempotencyKey('dir-', clock);
    run.current = new AbortController();
    setStep({ status: '', fraction: 0 });
    start.mutate(
      {
        pictures: form.pictures,
        styleSample: form.styleSample,
        body: (ids, styleAssetId) => body(form, ids, styleAssetId),
        key: key.current,
        report: (s, fraction) => setStep({ status: stepText(t, s), fraction }),
        signal: run.current.signal,
      },
      {
        onSuccess: (jobId) => {
          services.analytics.track('project_created', { kind: 'video' });
          services.analytics.generationStarted('director');
          void services.funding.refresh();
          onStarted(form);
          void nav.replace('job', { jobId, kind: 'episode', title: t('director.live_title') });
        },
        onError: (error) => {
          const cls = zoPreviewProblem(error);
          if (cls === 'changed' || cls === 'expired') {
            onStale(cls);
            key.current = idempotencyKey('dir-', clock);
            toast(zoPreviewProblemText(cls, (k) => services.cfg.lookup(k)) ?? errorText(error));
          } else {
            toast(briefError(error, texts));
          }
        },
      },
    );
  };

  return { starting: start.isPending, status: step.status, progress: step.fraction, start: go };
}
