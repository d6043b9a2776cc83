export { DownloadButtons } from './download_buttons';
export { useExportFlow } from './export_flow';
export {
  exportAspects,
  exportFits,
  ExportOptions,
  exportResolutions,
  subtitlePositions,
  watermarkPositions,
} from './export_options';
export { exportDefaultsQuery, useExportAvailable } from './export_queries';
export { type DownloadRole } from './export_repository';
export { ExportResultPage } from './export_result_page';
export { ExportProgressScreen, ExportResultScreen, exportJobEnd } from './export_screens';
export { showExportSheet } from './export_sheet';
