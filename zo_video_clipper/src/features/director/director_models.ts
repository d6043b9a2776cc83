import { asMap, intOf, optStr, str } from '../../core/json';
import { isReadyStatus } from '../../core/ready_status';

/** Each element's text form; a member that is not a list gives none. */
function texts(v: unknown): readonly string[] {
  return Object.freeze(Array.isArray(v) ? v.map((e: unknown) => str(e)) : []);
}

/** One series of episodes. */
export class Series {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly episodeCount: number,
  ) {}

  /** The API's form, which `fromJson` reads back. */
  toJson() {
    return { id: this.id, title: this.title, episode_count: this.episodeCount };
  }

  static fromJson(v: unknown): Series {
    const j = asMap(v);
    const episodes = j['episodes'];
    return new Series(
      str(j['id']),
      str(j['title']),
      Array.isArray(episodes) ? episodes.length : intOf(j['episode_count'], intOf(episodes)),
    );
  }
}

/** One episode of a series. */
export class Episode {
  private constructor(
    readonly id: string,
    readonly number: number,
    readonly title: string,
    readonly status: string,
    readonly jobId: string | null,
  ) {}

  get ready(): boolean {
    return isReadyStatus(this.status);
  }

  toJson() {
    return { id: this.id, number: this.number, title: this.title, status: this.status, job_id: this.jobId };
  }

  static fromJson(v: unknown): Episode {
    const j = asMap(v);
    return new Episode(
      str(j['id']),
      intOf(j['number']),
      str(j['title']),
      str(j['status']),
      optStr(j['job_id']),
    );
  }
}

/** One entry of a series' character bible. */
export class Character {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly wardrobe: string,
    readonly hair: string,
    readonly props: readonly string[],
    readonly notes: string,
    readonly imageUrl: string | null,
  ) {}

  toJson() {
    return {
      id: this.id,
      name: this.name,
      wardrobe: this.wardrobe,
      hair: this.hair,
      props: [...this.props],
      notes: this.notes,
      image_url: this.imageUrl,
    };
  }

  static fromJson(v: unknown): Character {
    const j = asMap(v);
    return new Character(
      str(j['id']),
      str(j['name']),
      str(j['wardrobe']),
      str(j['hair']),
      texts(j['props']),
      str(j['notes']),
      optStr(j['image_url']),
    );
  }
}

/** One entry of a series' scene bible. */
export class SceneEntry {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly location: string,
    readonly lighting: string,
    readonly timeOfDay: string,
    readonly grade: string,
  ) {}

  toJson() {
    return {
      id: this.id,
      name: this.name,
      location: this.location,
      lighting: this.lighting,
      time_of_day: this.timeOfDay,
      grade: this.grade,
    };
  }

  static fromJson(v: unknown): SceneEntry {
    const j = asMap(v);
    return new SceneEntry(
      str(j['id']),
      str(j['name']),
      str(j['location']),
      str(j['lighting']),
      str(j['time_of_day']),
      str(j['grade']),
    );
  }
}

/** A style preset offered on the episode screen. */
export class Preset {
  private constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(v: unknown): Preset {
    const j = asMap(v);
    return new Preset(str(j['id']), str(j['name']));
  }
}

function flag(v: unknown, fallback: boolean): boolean {
  return typeof v === 'boolean' ? v : fallback;
}

/** A video model an episode can be generated with. */
export class VideoModel {
  private constructor(
    readonly id: string,
    readonly name: string,
    /** A short price hint shown beside the model. */
    readonly creditsHint: string | null,
    readonly recommended: boolean,
    readonly available: boolean,
    readonly nativeAudio: boolean,
  ) {}

  static fromJson(v: unknown): VideoModel {
    const j = asMap(v);
    const caps = asMap(j['capabilities']);
    const id = str(j['id']);
    const audio = [j['native_audio'], j['generate_audio'], caps['generate_audio'], caps['native_audio']];
    return new VideoModel(
      id,
      str(j['vesk_name'], id),
      optStr(j['credits_hint']),
      flag(j['recommended'], false),
      flag(j['available'], true),
      audio.some((a) => a === true),
    );
  }
}

export { Capability } from '../../core/capability';

/** The episode the service suggests making next in a series. */
export class EpisodeSuggestion {
  private constructor(
    readonly title: string,
    readonly outline: string,
  ) {}

  static fromJson(v: unknown): EpisodeSuggestion {
    const j = asMap(v);
    return new EpisodeSuggestion(str(j['title']), str(j['outline']));
  }
}
