import { DecisionItem } from './decision_item';

const characterDefaults = ['keep', 'change_outfit', 'change_colour', 'change_character'];
const sceneDefaults = ['keep', 'change_location', 'change_lighting', 'change_grade'];

describe('DecisionItem.parse', () => {
  it('asks about characters first, then scenes', () => {
    const items = DecisionItem.parse({
      scenes: [{ scene_id: 's1', name: 'Yard', options: [] }],
      characters: [{ id: 'c1', name: 'Ada' }],
    });
    expect(items).toEqual([
      expect.objectContaining({ id: 'c1', name: 'Ada', isScene: false, options: characterDefaults }),
      expect.objectContaining({ id: 's1', name: 'Yard', isScene: true, options: [] }),
    ]);
  });

  it.each([
    ['own id wins over id', { character_id: 'c9', id: 'x' }, { id: 'c9' }],
    ['null own id falls back to id', { character_id: null, id: 'x' }, { id: 'x' }],
    ['numeric own id in text form', { character_id: 12, id: 'x' }, { id: '12' }],
    ['options in text form', { options: ['keep', 3] }, { options: ['keep', '3'] }],
    ['null options', { options: null }, { options: characterDefaults }],
    ['options not a list', { options: 'keep' }, { options: characterDefaults }],
  ])('character: %s', (_name, entry, expected) => {
    expect(DecisionItem.parse({ characters: [entry] })[0]).toMatchObject(expected);
  });

  it.each([
    ['nothing', undefined],
    ['no members', {}],
    ['members not lists', { characters: {}, scenes: 'yard' }],
    ['no object elements', { characters: [1, null, 'a'], scenes: [[]] }],
  ])('%s asks nothing', (_name, decision) => {
    expect(DecisionItem.parse(decision)).toEqual([]);
  });

  it('gives scenes their own defaults', () => {
    expect(DecisionItem.parse({ scenes: [{ id: 's2' }] })[0]?.options).toEqual(sceneDefaults);
  });
});
