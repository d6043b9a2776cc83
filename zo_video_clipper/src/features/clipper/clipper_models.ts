import { asMap, intOf, listOf, optStr, str } from '../../core/json';
import { isReadyStatus } from '../../core/ready_status';

/** One entry of the project list. */
export class ClipProject {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly status: string,
    readonly jobId: string | null,
    readonly clipCount: number,
  ) {}

  get ready(): boolean {
    return isReadyStatus(this.status);
  }

  /** The API's form, which `fromJson` reads back. */
  toJson() {
    return {
      id: this.id,
      title: this.title,
      status: this.status,
      job_id: this.jobId,
      clip_count: this.clipCount,
    };
  }

  static fromJson(v: unknown): ClipProject {
    const j = asMap(v);
    const clips = j['clips'];
    return new ClipProject(
      str(j['id']),
      str(j['title'], 'Untitled video'),
      str(j['status']),
      optStr(j['job_id']),
      Array.isArray(clips) ? clips.length : intOf(j['clip_count']),
    );
  }
}

/** A title suggestion with its score as a percentage. */
export class TitleScore {
  private constructor(
    readonly text: string,
    readonly score: number,
  ) {}

  toJson() {
    return { text: this.text, score: this.score };
  }

  static fromJson(v: unknown): TitleScore {
    const j = asMap(v);
    return new TitleScore(str(j['text']), intOf(j['score']));
  }

  /** The objects of a list, in order; anything else gives no titles. */
  static parse(v: unknown): readonly TitleScore[] {
    return Object.freeze(listOf(v).map(TitleScore.fromJson));
  }
}

/** One caption line, timed in the source video's milliseconds. */
export class CaptionLine {
  private constructor(
    readonly startMs: number,
    readonly endMs: number,
    readonly text: string,
  ) {}

  toJson() {
    return { start_ms: this.startMs, end_ms: this.endMs, text: this.text };
  }

  static fromJson(v: unknown): CaptionLine {
    const j = asMap(v);
    return new CaptionLine(intOf(j['start_ms']), intOf(j['end_ms']), str(j['text']));
  }
}

/** A stretch of the source video whose speech matched a search. */
export class SearchHit {
  private constructor(
    readonly startMs: number,
    readonly endMs: number,
    readonly text: string,
  ) {}

  static fromJson(v: unknown): SearchHit {
    const j = asMap(v);
    return new SearchHit(intOf(j['start_ms']), intOf(j['end_ms']), str(j['text']));
  }
}

/** One clip of a project. */
export class Clip {
  private constructor(
    readonly id: string,
    readonly rank: number,
    readonly score: number,
    readonly reason: string,
    readonly startMs: number,
    readonly endMs: number,
    readonly titles: readonly TitleScore[],
    /** Keys in the order the backend sent them. */
    readonly descriptions: Readonly<Record<string, string>>,
    readonly hashtags: readonly string[],
    readonly captions: readonly CaptionLine[],
    readonly shape: string,
    readonly rendering: boolean,
    readonly videoUrl: string | null,
    readonly thumbUrl: string | null,
    /** The rendered clip as an asset; exports need it. */
    readonly assetId: string | null,
  ) {}

  /** The API's form, which `fromJson` reads back. */
  toJson() {
    return {
      id: this.id,
      rank: this.rank,
      score: this.score,
      reason: this.reason,
      start_ms: this.startMs,
      end_ms: this.endMs,
      titles: this.titles.map((t) => t.toJson()),
      descriptions: { ...this.descriptions },
      hashtags: [...this.hashtags],
      captions: this.captions.map((c) => c.toJson()),
      shape: this.shape,
      rendering: this.rendering,
      video_url: this.videoUrl,
      thumb_url: this.thumbUrl,
      asset_id: this.assetId,
    };
  }

  static fromJson(v: unknown): Clip {
    const j = asMap(v);
    const descriptions = Object.fromEntries(
      Object.entries(asMap(j['descriptions'])).map(([key, value]): [string, string] => [key, str(value)]),
    );
    // A hashtags member of the wrong type is dropped rather than failing the whole clip list.
    const tags = j['hashtags'];
    const hashtags = Array.isArray(tags) ? tags.map((t: unknown) => str(t)) : [];
    return new Clip(
      str(j['id']),
      intOf(j['rank']),
      intOf(j['score']),
      str(j['reason']),
      intOf(j['start_ms']),
      intOf(j['end_ms']),
      TitleScore.parse(j['titles']),
      Object.freeze(descriptions),
      Object.freeze(hashtags),
      Object.freeze(listOf(j['captions']).map(CaptionLine.fromJson)),
      str(j['shape'], '9:16'),
      j['rendering'] === true,
      // A saved clip's signed addresses are emptied: it has none until the network answers.
      optStr(j['video_url']) || null,
      optStr(j['thumb_url']) || null,
      optStr(j['asset_id']),
    );
  }
}
