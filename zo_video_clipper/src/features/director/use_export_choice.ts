import { useQueryClient } from '@tanstack/react-query';
import { useZoSheets } from 'zo_design';

import { asMap, str } from '../../core/json';
import { useServices } from '../../core/services_context';
import {
  exportAspects,
  exportDefaultsQuery,
  exportFits,
  ExportOptions,
  exportResolutions,
  showExportSheet,
  subtitlePositions,
  useExportAvailable,
  watermarkPositions,
} from '../export';
import type { ChosenExport } from './episode_draft';

const pick = <T extends string>(list: readonly T[], v: unknown): T | undefined => list.find((x) => x === v);

/** Options chosen earlier, back from their JSON (as a draft keeps them), to open the sheet with. */
function exportOptionsOf(json: Readonly<Record<string, unknown>>): ExportOptions {
  const subtitles = asMap(json['subtitles']);
  const watermark = asMap(json['watermark']);
  return new ExportOptions({
    aspect: pick(exportAspects, json['aspect']),
    fit: pick(exportFits, json['fit']),
    resolution: pick(exportResolutions, json['resolution']),
    subtitles: subtitles['enabled'] === true,
    subtitlePosition: pick(subtitlePositions, subtitles['position']),
    watermark: watermark['enabled'] === true,
    watermarkText: str(watermark['text']),
    watermarkPosition: pick(watermarkPositions, watermark['position']) ?? null,
    ...(typeof json['sidecar'] === 'boolean' ? { sidecar: json['sidecar'] } : {}),
  });
}

/**
 * Export options chosen before the episode exists: whether exports are open, and the export sheet
 * opened at what was chosen (or the account's defaults); null when it was dismissed.
 */
export function useExportChoice(): {
  available: boolean;
  choose: (current: ChosenExport | null) => Promise<ChosenExport | null>;
} {
  const services = useServices();
  const sheets = useZoSheets();
  const queries = useQueryClient();
  const available = useExportAvailable();
  const choose = async (current: ChosenExport | null) => {
    let initial: ExportOptions;
    if (current !== null) initial = exportOptionsOf(current.json);
    else {
      const defaults = await queries.fetchQuery(exportDefaultsQuery(services)).catch(() => null);
      initial = defaults ? ExportOptions.withDefaults(defaults) : new ExportOptions();
    }
    const options = await showExportSheet(sheets, initial);
    if (options === undefined) return null;
    return { json: options.toJson(), aspect: options.aspect, resolution: options.resolution };
  };
  return { available, choose };
}
