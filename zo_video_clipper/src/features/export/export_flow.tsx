import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { useZoSheets, type ZoSheets } from 'zo_design';

import { idempotencyKey } from '../../core/idempotency_key';
import { useAppNavigation, type AppNavigation } from '../../core/navigation';
import type { Services } from '../../core/services';
import { useServices } from '../../core/services_context';
import { useTexts, type Texts } from '../../core/texts';
import { ExportOptions } from './export_options';
import { exportDefaultsQuery } from './export_queries';
import { ExportRepository } from './export_repository';
import { showExportSheet } from './export_sheet';

/** What the flow reaches of the screen that starts it. */
export interface ExportFlowContext {
  services: Services;
  sheets: ZoSheets;
  nav: AppNavigation;
  texts: Pick<Texts, 't' | 'errorText' | 'toast'>;
  queries: QueryClient;
  /** False once the starting screen is gone. */
  shown(): boolean;
}

/**
 * From the option sheet to the export's job screen: settles once the job screen is shown, or
 * earlier when the user closed the sheet or the start failed. The job screen hands on to the
 * result when the export succeeds.
 */
export async function startExportFlow(
  ctx: ExportFlowContext,
  assetId: string,
  title?: string,
  from?: { projectId: string; clip: number },
): Promise<void> {
  const { services, texts } = ctx;
  // The server's watermark text is filled in for when the user turns the watermark on.
  const defaults = await ctx.queries.fetchQuery(exportDefaultsQuery(services)).catch(() => null);
  if (!ctx.shown()) return;
  const initial = defaults ? ExportOptions.withDefaults(defaults) : new ExportOptions();
  const options = await showExportSheet(ctx.sheets, initial, texts.t('export.start', 'Export'));
  if (options === undefined || !ctx.shown()) return;
  // One key per confirmed sheet: a retried request of this start makes no second export.
  const key = idempotencyKey('exp-', services.platform.clock);
  try {
    const jobId = await new ExportRepository(services.appApi).start(assetId, options, key);
    services.analytics.generationStarted('video_export');
    if (!ctx.shown()) return;
    void ctx.nav.push('export_progress', { jobId, ...(title ? { title } : {}), ...from });
  } catch (e) {
    if (ctx.shown()) texts.toast(texts.errorText(e));
  }
}

/** The flow over the calling screen; it does nothing once the screen is gone. */
export function useExportFlow(): (
  assetId: string,
  title?: string,
  from?: { projectId: string; clip: number },
) => Promise<void> {
  const services = useServices();
  const sheets = useZoSheets();
  const nav = useAppNavigation();
  const texts = useTexts();
  const queries = useQueryClient();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return (assetId, title, from) =>
    startExportFlow({ services, sheets, nav, texts, queries, shown: () => shown.current }, assetId, title, from);
}
