import type { KeyValueStore } from 'zo_core';

import { asMap, isObject, listOf, str, type JsonMap } from '../../core/json';
import type { PickedFile } from '../../platform/file_picker/types';
import {
  episodeAspects,
  episodeResolutions,
  maxDurationS,
  minDurationS,
  startChoices,
  type EpisodeChoices,
} from './episode_form';

/** Export options chosen up front, with the two words the card shows. */
export interface ChosenExport {
  readonly json: JsonMap;
  readonly aspect: string;
  readonly resolution: string;
}

/** What the episode screen keeps across a reload. */
export interface EpisodeDraft {
  readonly choices: EpisodeChoices;
  readonly pictures: readonly PickedFile[];
  readonly styleSample: PickedFile | null;
  readonly exportChoice: ChosenExport | null;
}

const prefix = 'director.draft.';

function fileOf(v: unknown): PickedFile | null {
  if (!isObject(v)) return null;
  const uri = str(v['uri']);
  if (uri === '') return null;
  const size = v['size'];
  return {
    uri,
    name: str(v['name']),
    size: typeof size === 'number' ? size : 0,
    mimeType: str(v['mimeType']),
    previewUri: '',
  };
}

function oneOf<T extends string>(v: unknown, values: readonly T[], fallback: T): T {
  return values.find((x) => x === v) ?? fallback;
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** A kept draft, read leniently: anything unreadable falls back to the screen's start values. */
export function readDraft(raw: string | null): EpisodeDraft | null {
  if (raw === null) return null;
  let j: JsonMap;
  try {
    j = asMap(JSON.parse(raw) as unknown);
  } catch {
    return null;
  }
  const c = asMap(j['choices']);
  const flag = (name: keyof EpisodeChoices, fallback: boolean) =>
    typeof c[name] === 'boolean' ? c[name] : fallback;
  const duration = typeof c['durationS'] === 'number' ? Math.round(c['durationS']) : startChoices.durationS;
  const choices: EpisodeChoices = {
    script: str(c['script']),
    presetId: textOrNull(c['presetId']),
    modelId: textOrNull(c['modelId']),
    modelNativeAudio: flag('modelNativeAudio', false),
    resolution: oneOf(c['resolution'], episodeResolutions, startChoices.resolution),
    aspect: oneOf(c['aspect'], episodeAspects, startChoices.aspect),
    durationS: Math.min(maxDurationS, Math.max(minDurationS, duration)),
    askOnChange: flag('askOnChange', startChoices.askOnChange),
    useByo: flag('useByo', false),
    byoProvider: textOrNull(c['byoProvider']),
    nativeAudio: flag('nativeAudio', true),
  };
  const ex = j['exportChoice'];
  const exportChoice =
    isObject(ex) && isObject(ex['json'])
      ? { json: ex['json'], aspect: str(ex['aspect']), resolution: str(ex['resolution']) }
      : null;
  return {
    choices,
    pictures: listOf(j['pictures'])
      .map(fileOf)
      .filter((f): f is PickedFile => f !== null),
    styleSample: fileOf(j['styleSample']),
    exportChoice,
  };
}

/** The part of a picked file worth keeping; its preview address dies with the page. */
function keptFile(f: PickedFile): JsonMap {
  return { uri: f.uri, name: f.name, size: f.size, mimeType: f.mimeType };
}

/**
 * Drafts of unstarted episodes, one per series, in the signed-in account's store
 * (`Services.device`): no other account reads them, and they go at the account's sign-out.
 * They are also dropped after a start.
 */
export class EpisodeDrafts {
  constructor(private readonly _store: KeyValueStore) {}

  async load(seriesId: string): Promise<EpisodeDraft | null> {
    return readDraft(await this._store.getItem(prefix + seriesId));
  }

  save(seriesId: string, d: EpisodeDraft): Promise<void> {
    const value = {
      choices: d.choices,
      pictures: d.pictures.map(keptFile),
      styleSample: d.styleSample === null ? null : keptFile(d.styleSample),
      exportChoice: d.exportChoice,
    };
    return this._store.setItem(prefix + seriesId, JSON.stringify(value));
  }

  remove(seriesId: string): Promise<void> {
    return this._store.removeItem(prefix + seriesId);
  }
}
