import type { JsonMap } from '../../core/json';
import type { Texts } from '../../core/texts';
import type { Character, SceneEntry } from './director_models';

/** One field of the bible editor: the JSON member it fills, its label, starting text, example and height. */
export interface _F {
  readonly key: string;
  readonly label: string;
  readonly initial: string;
  /** An example, the same in every language. */
  readonly hint: string;
  readonly lines: 1 | 3;
  /** The most characters the service takes; none for a field it does not limit. */
  readonly max?: number;
}

/** The edited texts, by field key. */
export type BibleValues = Readonly<Record<string, string>>;

export function characterFields(t: Texts['t'], c?: Character): readonly _F[] {
  return [
    { key: 'name', label: t('bible.name'), hint: 'e.g. Ada', lines: 1, max: 80, initial: c?.name ?? '' },
    {
      key: 'wardrobe',
      label: t('bible.wardrobe'),
      hint: 'e.g. black shirt, silver watch',
      lines: 1,
      max: 500,
      initial: c?.wardrobe ?? '',
    },
    {
      key: 'hair',
      label: t('bible.hair'),
      hint: 'e.g. short natural curls',
      lines: 1,
      max: 500,
      initial: c?.hair ?? '',
    },
    {
      key: 'props',
      label: t('bible.props'),
      hint: 'e.g. leather satchel, silver watch',
      lines: 1,
      initial: c?.props.join(', ') ?? '',
    },
    {
      key: 'notes',
      label: t('bible.notes'),
      hint: 'e.g. taps her ring when nervous',
      lines: 3,
      max: 2000,
      initial: c?.notes ?? '',
    },
  ];
}

export function sceneFields(t: Texts['t'], s?: SceneEntry): readonly _F[] {
  return [
    {
      key: 'name',
      label: t('bible.scene_name'),
      hint: "e.g. Ada's compound",
      lines: 1,
      max: 80,
      initial: s?.name ?? '',
    },
    {
      key: 'location',
      label: t('bible.setting'),
      hint: 'e.g. walled courtyard, mango tree, blue gate',
      lines: 3,
      max: 2000,
      initial: s?.location ?? '',
    },
    {
      key: 'lighting',
      label: t('bible.lighting'),
      hint: 'e.g. low golden sun from the left',
      lines: 1,
      max: 500,
      initial: s?.lighting ?? '',
    },
    {
      key: 'time_of_day',
      label: t('bible.time'),
      hint: 'e.g. dusk',
      lines: 1,
      max: 100,
      initial: s?.timeOfDay ?? '',
    },
    {
      key: 'grade',
      label: t('bible.grade'),
      hint: 'e.g. warm, slightly desaturated',
      lines: 1,
      max: 500,
      initial: s?.grade ?? '',
    },
  ];
}

/** Every field's text, trimmed, in field order; a field never typed in keeps its starting text. */
export function editedValues(fields: readonly _F[], typed: BibleValues): BibleValues {
  const values: Record<string, string> = {};
  for (const f of fields) values[f.key] = (typed[f.key] ?? f.initial).trim();
  return values;
}

/** The first field whose text is longer than the service takes, if any. */
export function tooLong(fields: readonly _F[], values: BibleValues): _F | undefined {
  return fields.find((f) => f.max !== undefined && (values[f.key] ?? '').length > f.max);
}

/** "id" first when an entry is corrected, then every value in order. */
function withId(id: string | undefined, values: BibleValues): JsonMap {
  return id === undefined ? { ...values } : { id, ...values };
}

/** A character as sent: "props" becomes the list of its comma-separated names, in its place. */
export function characterBody(values: BibleValues, id?: string): JsonMap {
  const body = withId(id, values);
  if ('props' in body) {
    body['props'] = (values['props'] ?? '')
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== '');
  }
  return body;
}

export function sceneBody(values: BibleValues, id?: string): JsonMap {
  return withId(id, values);
}
