import { asMap, listOf, str, type JsonMap } from './json';

const characterOptions: readonly string[] = ['keep', 'change_outfit', 'change_colour', 'change_character'];
const sceneOptions: readonly string[] = ['keep', 'change_location', 'change_lighting', 'change_grade'];

/** One continuity question of a running episode: keep a character's or a scene's look, or change it. */
export class DecisionItem {
  private constructor(
    /** The character's or scene's id. */
    readonly id: string,
    readonly name: string,
    readonly isScene: boolean,
    /** The answers that may be chosen, in the order given. */
    readonly options: readonly string[],
  ) {}

  /** The questions of a job's decision object: characters first, then scenes. None means nothing to ask. */
  static parse(decision: unknown): readonly DecisionItem[] {
    const d = asMap(decision);
    return Object.freeze([
      ...listOf(d['characters']).map((e) => DecisionItem._read(e, 'character_id', false, characterOptions)),
      ...listOf(d['scenes']).map((e) => DecisionItem._read(e, 'scene_id', true, sceneOptions)),
    ]);
  }

  private static _read(
    e: JsonMap,
    idKey: string,
    isScene: boolean,
    defaults: readonly string[],
  ): DecisionItem {
    const ownId = e[idKey];
    const options = e['options'];
    return new DecisionItem(
      ownId === null || ownId === undefined ? str(e['id']) : str(ownId),
      str(e['name']),
      isScene,
      // Only a list is taken as given (an empty one stays empty); an unusable value keeps the
      // standard answers so the question can still be answered.
      Object.freeze(Array.isArray(options) ? options.map((o: unknown) => str(o)) : [...defaults]),
    );
  }
}
