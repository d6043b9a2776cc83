import { useQueryClient } from '@tanstack/react-query';
import { useZoSheets } from 'zo_design';

import { idempotencyKey } from '../../core/idempotency_key';
import { useAppNavigation } from '../../core/navigation';
import { useServices } from '../../core/services_context';
import { useTexts } from '../../core/texts';
import { ExportOptions } from './export_options';
import { exportDefaultsQuery, useStartExportMutation } from './export_queries';
import { showExportSheet } from './export_sheet';

/**
 * From the option sheet to the export's job screen, over the calling screen: settles once the
 * start is sent, or earlier when the user closed the sheet. The job screen hands on to the result
 * when the export succeeds; an answer that comes after the screen has gone moves nothing.
 */
export function useExportFlow(): (
  assetId: string,
  title?: string,
  from?: { projectId: string; clip: number },
) => Promise<void> {
  const services = useServices();
  const sheets = useZoSheets();
  const nav = useAppNavigation();
  const { t, errorText, toast } = useTexts();
  const queries = useQueryClient();
  const start = useStartExportMutation();
  return async (assetId, title, from) => {
    // The server's watermark text is filled in for when the user turns the watermark on.
    const defaults = await queries.fetchQuery(exportDefaultsQuery(services)).catch(() => null);
    const initial = defaults ? ExportOptions.withDefaults(defaults) : new ExportOptions();
    const options = await showExportSheet(sheets, initial, t('export.start'));
    if (options === undefined) return;
    // One key per confirmed sheet: a retried request of this start makes no second export.
    const key = idempotencyKey('exp-', services.platform.clock);
    start.mutate(
      { assetId, options, key },
      {
        onSuccess: (jobId) =>
          void nav.push('export_progress', { jobId, ...(title ? { title } : {}), ...from }),
        onError: (e) => toast(errorText(e)),
      },
    );
  };
}
