import { useEffect, useRef, useState } from 'react';

import { clipLengths, clipShapes, type ClipLength, type ClipShape } from '../../core/clip_source';
import { asMap, str } from '../../core/json';
import { useServices } from '../../core/services_context';
import type { SessionStore } from '../../platform/session_store/types';
import { ClipRequest } from './clip_request';
import { linkSource, sourceChoices, validUrl, type SourceChoice } from './link_source';

/** Every input of the new clip screen. */
export interface NewClipForm {
  source: SourceChoice;
  rights: boolean;
  link: string;
  instructions: string;
  clipLength: ClipLength;
  shape: ClipShape;
}

export const emptyNewClipForm: NewClipForm = {
  source: 'link',
  rights: false,
  link: '',
  instructions: '',
  clipLength: 'auto',
  shape: '9:16',
};

/** The request a form stands for; an upload's source is its file, named once it is sent. */
export const clipRequestOf = (form: NewClipForm): ClipRequest =>
  ClipRequest.of({ ...form, source: form.source === 'upload' ? null : linkSource(form.link, form.source) });

/** A link with the rights confirmed can be priced; a file is priced once it is sent. */
export const priceable = (form: NewClipForm): boolean =>
  form.source !== 'upload' && form.rights && validUrl(form.link);

const draftKey = 'clipper.new.draft';
const sources: readonly SourceChoice[] = ['link', 'upload', 'cloud'];

/**
 * The form a new clip screen opens with: the tab's draft (a reload keeps what was typed), with
 * what its address asks for: a source to choose ("upload", after a link that could not be
 * fetched) or a shared link in place of the typed one. A chosen file is not kept: its picked
 * address does not outlive the page.
 */
export function openingForm(store: SessionStore, source?: string): NewClipForm {
  const form = readDraft(store) ?? emptyNewClipForm;
  if (source === undefined || source === '') return form;
  const choice = sourceChoices.find((c) => c === source);
  return choice !== undefined ? { ...form, source: choice } : { ...form, source: 'link', link: source };
}

function readDraft(store: SessionStore): NewClipForm | null {
  let json: unknown;
  try {
    json = JSON.parse(store.get(draftKey) ?? 'null');
  } catch {
    return null;
  }
  if (json === null || typeof json !== 'object') return null;
  const j = asMap(json);
  const source = str(j['source']);
  const length = str(j['clipLength']);
  const shape = str(j['shape']);
  return {
    source: sources.find((s) => s === source) ?? 'link',
    rights: j['rights'] === true,
    link: str(j['link']),
    instructions: str(j['instructions']),
    clipLength: clipLengths.find((l) => l === length) ?? 'auto',
    shape: clipShapes.find((s) => s === shape) ?? '9:16',
  };
}

export function saveNewClipDraft(store: SessionStore, form: NewClipForm): void {
  store.set(draftKey, JSON.stringify(form));
}

/** After the clips started, the screen was closed, or the session ended. */
export function dropNewClipDraft(store: SessionStore): void {
  store.remove(draftKey);
}

export interface NewClipDraft {
  form: NewClipForm;
  /** Changes some inputs and keeps the result as the tab's draft. */
  change(patch: Partial<NewClipForm>): void;
  /** The inputs as they are now, also right after a change in the same turn. */
  latest(): NewClipForm;
  /** Ends the draft: the clips started. */
  drop(): void;
}

/** The new clip screen's inputs, kept as the tab's draft until the clips start or the screen goes. */
export function useNewClipDraft(source?: string): NewClipDraft {
  const store = useServices().appPlatform.sessionStore;
  const [opening] = useState(() => openingForm(store, source));
  const [form, setForm] = useState(opening);
  // Beside the state, so two changes in one turn, and a tap right after one, see the latest.
  const now = useRef(opening);
  // Leaving the screen (back, a start, the session's end) ends its draft; a reload never runs this.
  useEffect(() => () => dropNewClipDraft(store), [store]);
  return {
    form,
    change: (patch) => {
      const next = { ...now.current, ...patch };
      now.current = next;
      setForm(next);
      saveNewClipDraft(store, next);
    },
    latest: () => now.current,
    drop: () => dropNewClipDraft(store),
  };
}
