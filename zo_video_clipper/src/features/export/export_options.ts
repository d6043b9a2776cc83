import type { ZoExportDefaults } from 'zo_core';

export const exportAspects = ['source', '16:9', '9:16', '1:1'] as const;
export const exportFits = ['crop', 'pad', 'blur'] as const;
export const exportResolutions = ['480p', '720p', '1080p'] as const;
export const subtitlePositions = ['bottom', 'middle', 'top'] as const;
export const watermarkPositions = [
  'bottom_left',
  'bottom_center',
  'bottom_right',
  'middle_left',
  'center',
  'middle_right',
  'top_left',
  'top_center',
  'top_right',
] as const;

export type ExportAspect = (typeof exportAspects)[number];
export type ExportFit = (typeof exportFits)[number];
export type ExportResolution = (typeof exportResolutions)[number];
export type SubtitlePosition = (typeof subtitlePositions)[number];
export type WatermarkPosition = (typeof watermarkPositions)[number];

/** The longest watermark a user can type. */
export const watermarkMaxLength = 80;

export interface ExportOptionValues {
  aspect: ExportAspect;
  fit: ExportFit;
  resolution: ExportResolution;
  subtitles: boolean;
  subtitlePosition: SubtitlePosition;
  watermark: boolean;
  watermarkText: string;
  /** None lets the server choose. */
  watermarkPosition: WatermarkPosition | null;
  /** Caption files (SRT and VTT) beside the video. */
  sidecar: boolean;
}

export type ExportOptionsJson = {
  aspect: ExportAspect;
  fit: ExportFit;
  resolution: ExportResolution;
  subtitles: { enabled: boolean; position: SubtitlePosition };
  watermark: { enabled: boolean; text?: string; position?: WatermarkPosition };
  sidecar: boolean;
};

const oneOf = <T extends string>(list: readonly T[], v: string | null): v is T =>
  v !== null && (list as readonly string[]).includes(v);

/** How an export shapes its new file; immutable, changed through `copyWith`. */
export class ExportOptions implements ExportOptionValues {
  readonly aspect: ExportAspect;
  readonly fit: ExportFit;
  readonly resolution: ExportResolution;
  readonly subtitles: boolean;
  readonly subtitlePosition: SubtitlePosition;
  readonly watermark: boolean;
  readonly watermarkText: string;
  readonly watermarkPosition: WatermarkPosition | null;
  readonly sidecar: boolean;

  constructor(values: Partial<ExportOptionValues> = {}) {
    this.aspect = values.aspect ?? 'source';
    this.fit = values.fit ?? 'crop';
    this.resolution = values.resolution ?? '720p';
    this.subtitles = values.subtitles ?? false;
    this.subtitlePosition = values.subtitlePosition ?? 'bottom';
    this.watermark = values.watermark ?? false;
    this.watermarkText = values.watermarkText ?? '';
    this.watermarkPosition = values.watermarkPosition ?? null;
    this.sidecar = values.sidecar ?? true;
  }

  /** A value left out keeps the old one, so a set watermark position can be replaced but not cleared. */
  copyWith(changes: Partial<ExportOptionValues>): ExportOptions {
    const given = Object.fromEntries(
      Object.entries(changes).filter(([, v]) => v !== undefined && v !== null),
    );
    return new ExportOptions({ ...this, ...given });
  }

  /** The defaults with the server's subtitle position and watermark; the watermark itself stays off. */
  static withDefaults(defaults: ZoExportDefaults): ExportOptions {
    return new ExportOptions({
      subtitlePosition: oneOf(subtitlePositions, defaults.subtitlePosition)
        ? defaults.subtitlePosition
        : 'bottom',
      watermarkText: defaults.watermarkText ?? '',
      watermarkPosition: oneOf(watermarkPositions, defaults.watermarkPosition)
        ? defaults.watermarkPosition
        : null,
    });
  }

  toJson(): ExportOptionsJson {
    const watermark: ExportOptionsJson['watermark'] = { enabled: this.watermark };
    if (this.watermark) {
      const text = this.watermarkText.trim();
      if (text !== '') watermark.text = text;
      if (this.watermarkPosition !== null) watermark.position = this.watermarkPosition;
    }
    return {
      aspect: this.aspect,
      fit: this.fit,
      resolution: this.resolution,
      // The position goes along while subtitles are off, so turning them on later keeps it.
      subtitles: { enabled: this.subtitles, position: this.subtitlePosition },
      watermark,
      sidecar: this.sidecar,
    };
  }
}
