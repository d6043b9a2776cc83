import { clipLengths, clipShapes, type ClipLength, type ClipShape } from '../../core/clip_source';
import { asMap, str } from '../../core/json';
import type { SessionStore } from '../../platform/session_store/types';
import { sourceChoices, type SourceChoice } from './link_source';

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

const draftKey = 'clipper.new.draft';
const sources: readonly SourceChoice[] = ['link', 'upload', 'cloud'];

/**
 * What the new clip screen shows when it opens: the draft of this tab (a reload keeps what was
 * typed), with a link handed in by the address in place of the typed one. A chosen file is not
 * kept: its picked address does not outlive the page.
 */
/**
 * The form a new clip screen opens with: the tab's draft, with what its address asks for: a
 * source to choose ("upload", after a link that could not be fetched) or a shared link.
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
