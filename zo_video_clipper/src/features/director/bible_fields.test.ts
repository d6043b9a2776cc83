import {
  characterBody,
  characterFields,
  editedValues,
  sceneBody,
  sceneFields,
  type BibleValues,
} from './bible_fields';
import { Character, SceneEntry } from './director_models';
import { builtInText } from '../../core/text_fn';

const t = builtInText;

const ada = Character.fromJson({
  id: 'c1',
  name: 'Ada',
  wardrobe: 'black shirt',
  hair: '',
  props: ['satchel', 'watch'],
  notes: 'taps her ring',
});
const yard = SceneEntry.fromJson({ id: 's1', name: 'Yard', location: 'courtyard', time_of_day: 'dusk' });

describe('editor fields', () => {
  it.each([
    [
      'a character',
      characterFields(t, ada),
      [
        ['name', 'Name', 1, 'Ada'],
        ['wardrobe', 'Wardrobe', 1, 'black shirt'],
        ['hair', 'Hair', 1, ''],
        ['props', 'Props (comma separated)', 1, 'satchel, watch'],
        ['notes', 'Mannerisms and staging notes', 3, 'taps her ring'],
      ],
    ],
    [
      'a scene',
      sceneFields(t, yard),
      [
        ['name', 'Scene name', 1, 'Yard'],
        ['location', 'Set and layout', 3, 'courtyard'],
        ['lighting', 'Lighting', 1, ''],
        ['time_of_day', 'Time of day', 1, 'dusk'],
        ['grade', 'Colour grade', 1, ''],
      ],
    ],
  ])('of %s, in order, with their starting texts', (_name, fields, expected) => {
    expect(fields.map((f) => [f.key, f.label, f.lines, f.initial])).toEqual(expected);
  });

  it('start empty for a new entry', () => {
    expect([...characterFields(t), ...sceneFields(t)].map((f) => f.initial).join('')).toBe('');
  });
});

describe('save bodies', () => {
  it('sends every character field, trimmed, with the props as a list of their names', () => {
    const typed: BibleValues = { name: '  Ada ', props: ' satchel ,, silver watch , ', notes: '' };
    const body = characterBody(editedValues(characterFields(t, ada), typed), ada.id);
    expect(body).toEqual({
      id: 'c1',
      name: 'Ada',
      wardrobe: 'black shirt',
      hair: '',
      props: ['satchel', 'silver watch'],
      notes: '',
    });
    // The repository takes "id" out for the path; the members stay in field order.
    expect(Object.keys(body)).toEqual(['id', 'name', 'wardrobe', 'hair', 'props', 'notes']);
  });

  it('sends all five members of a new scene, the untouched ones empty, and no id', () => {
    const body = sceneBody(editedValues(sceneFields(t), { name: 'Market' }));
    expect(Object.entries(body)).toEqual([
      ['name', 'Market'],
      ['location', ''],
      ['lighting', ''],
      ['time_of_day', ''],
      ['grade', ''],
    ]);
  });
});
