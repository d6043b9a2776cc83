import { useEffect, useRef, useState } from 'react';

import { useServices } from '../../core/services_context';
import type { PickedFile } from '../../platform/file_picker/types';
import { EpisodeDrafts, type EpisodeDraft } from './episode_draft';
import { startChoices, type EpisodeChoices } from './episode_form';

const startForm: EpisodeDraft = {
  choices: startChoices,
  pictures: [],
  styleSample: null,
  exportChoice: null,
};

/**
 * The draft's place: one per screen, so a draft typed on a series' plain screen never replaces
 * the text a suggestion opens with, nor the other way round.
 */
function draftSlot(seriesId: string, idea: string): string {
  if (idea === '') return seriesId;
  // A short digest keeps the stored key small whatever the length of the idea.
  let h = 0x811c9dc5;
  for (let i = 0; i < idea.length; i++) h = Math.imul(h ^ idea.charCodeAt(i), 0x01000193);
  return `${seriesId}.idea.${(h >>> 0).toString(36)}`;
}

/**
 * What the user composed on the episode screen, kept on the device as it changes: what was
 * written before a reload comes back, pictures where the platform kept them.
 */
export function useEpisodeDraft(seriesId: string, idea: string) {
  const services = useServices();
  const picker = services.appPlatform.filePicker;
  const slot = draftSlot(seriesId, idea);
  const [drafts] = useState(() => new EpisodeDrafts(services.device));
  const [form, setForm] = useState<EpisodeDraft>(startForm);
  const [ready, setReady] = useState(false);
  const [lost, setLost] = useState(0);
  // Kept beside the state so a tap right after a change sees the latest.
  const now = useRef(startForm);

  useEffect(() => {
    let live = true;
    void (async () => {
      const draft = await drafts.load(slot).catch(() => null);
      let next: EpisodeDraft = { ...startForm, choices: { ...startChoices, script: idea } };
      let missing = 0;
      if (draft !== null) {
        const restore = (f: PickedFile) => picker.restore(f).catch(() => null);
        const pictures = await Promise.all(draft.pictures.map(restore));
        const sample = draft.styleSample === null ? null : await restore(draft.styleSample);
        const kept = pictures.filter((p): p is PickedFile => p !== null);
        missing =
          draft.pictures.length - kept.length + (draft.styleSample !== null && sample === null ? 1 : 0);
        const script = draft.choices.script.trim() === '' && idea !== '' ? idea : draft.choices.script;
        next = {
          choices: { ...draft.choices, script },
          pictures: kept,
          styleSample: sample,
          exportChoice: draft.exportChoice,
        };
      }
      if (!live) return;
      now.current = next;
      setForm(next);
      setLost(missing);
      setReady(true);
    })();
    return () => {
      live = false;
    };
  }, [drafts, slot, idea, picker]);

  /** Changes the draft, keeps it, and gives what it is now. */
  const update = (patch: Partial<EpisodeDraft>): EpisodeDraft => {
    const next = { ...now.current, ...patch };
    now.current = next;
    setForm(next);
    void drafts.save(slot, next).catch(() => undefined);
    return next;
  };

  return {
    form,
    /** Whether the kept draft has been read. */
    ready,
    /** How many of the files picked before the platform did not keep. */
    lost,
    clearLost: () => setLost(0),
    now: () => now.current,
    update,
    choose: (patch: Partial<EpisodeChoices>) => update({ choices: { ...now.current.choices, ...patch } }),
    /** After a start: the draft and the files it held go. */
    discard: (started: EpisodeDraft) => {
      void drafts.remove(slot).catch(() => undefined);
      for (const f of started.pictures) picker.forget(f);
      if (started.styleSample) picker.forget(started.styleSample);
    },
  };
}

export type EpisodeDraftState = ReturnType<typeof useEpisodeDraft>;
