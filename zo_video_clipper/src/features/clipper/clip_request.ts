/*
 * Turns the choices for a clip project into JSON and back. Reading is forgiving: an unknown length
 * or shape becomes a default and an incomplete source becomes null, so stored data from another
 * version still gives a usable request. Instances are not changed after construction; adding the
 * source later makes a new one.
 */
import {
  clipLengths,
  clipShapes,
  type ClipLength,
  type ClipShape,
  type ClipSource,
} from '../../core/clip_source';
import { asMap, str, type JsonMap } from '../../core/json';

/**
 * What a clip project is started and priced with, in the one spelling the backend reads. An
 * upload keeps it without a source until its file is an asset.
 */
export class ClipRequest {
  /**
   * Stores values as given; trimming happens in `of` and `fromJson`.
   */
  constructor(
    readonly source: ClipSource | null,
    readonly rightsConfirmed: boolean,
    readonly instructions: string,
    readonly clipLength: ClipLength,
    readonly shape: ClipShape,
  ) {}

  static of(init: {
    source: ClipSource | null;
    rights: boolean;
    instructions: string;
    clipLength: ClipLength;
    shape: ClipShape;
  }): ClipRequest {
    return new ClipRequest(init.source, init.rights, init.instructions.trim(), init.clipLength, init.shape);
  }

  /** Reads `toJson` back; also the single "shape" of uploads queued by earlier versions. */
  static fromJson(json: unknown): ClipRequest {
    const j = asMap(json);
    const length = str(j['clip_length'], 'auto');
    const shapes: unknown = j['shapes'];
    // The first entry of `shapes` wins, then the old `shape`, then 9:16.
    const shape = str(Array.isArray(shapes) ? shapes[0] : undefined, str(j['shape'], '9:16'));
    const source = asMap(j['source']);
    return new ClipRequest(
      readSource(source),
      j['rights_confirmed'] === true,
      str(j['instructions']).trim(),
      clipLengths.find((l) => l === length) ?? 'auto',
      clipShapes.find((s) => s === shape) ?? '9:16',
    );
  }

  /**
   * Copies the other choices unchanged, so what the user confirmed at the start still holds when
   * the upload has its asset.
   */
  withSource(source: ClipSource): ClipRequest {
    return new ClipRequest(source, this.rightsConfirmed, this.instructions, this.clipLength, this.shape);
  }

  toJson(): JsonMap {
    return {
      ...(this.source !== null ? { source: { ...this.source } } : {}),
      rights_confirmed: this.rightsConfirmed,
      ...(this.instructions !== '' ? { instructions: this.instructions } : {}),
      clip_length: this.clipLength,
      shapes: [this.shape],
    };
  }
}

/**
 * Rebuilds the source field by field, so extra keys are dropped. A missing id or address gives
 * null, as does an unknown type.
 */
function readSource(j: JsonMap): ClipSource | null {
  const type = str(j['type']);
  if (type === 'asset') {
    const id = str(j['asset_id']);
    return id === '' ? null : { type, asset_id: id };
  }
  if (type === 'link' || type === 'drive' || type === 'dropbox') {
    const url = str(j['url']);
    return url === '' ? null : { type, url };
  }
  return null;
}
