import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ZoButton, ZoLiveRegion, ZoProgressBar, ZoText, zoSpace, percentText } from 'zo_design';

import type { JsonMap } from '../../core/json';
import { useServices } from '../../core/services_context';
import { useTexts, type Texts } from '../../core/texts';
import { useExportRepository } from './export_queries';
import type { DownloadRole } from './export_repository';

/** The label of a role's download button. */
export function downloadLabel(t: Texts['t'], role: DownloadRole): string {
  switch (role) {
    case 'video':
      return t('export.dl.video', 'Download video');
    case 'export_video':
      return t('export.dl.export_video', 'Download export');
    case 'captions_srt':
      return t('export.dl.srt', 'Captions (SRT)');
    default:
      return t('export.dl.vtt', 'Captions (VTT)');
  }
}

/** The roles, in the given order, that at least one asset has under "role" or "kind". */
export function offeredRoles(assets: readonly JsonMap[], roles: readonly DownloadRole[]): DownloadRole[] {
  return roles.filter((role) => assets.some((a) => a.role === role || a.kind === role));
}

interface Running {
  role: DownloadRole;
  /** 0 to 1; none while the size is unknown. */
  share: number | null;
}

/** One download button per output file the job made; nothing when it made none of `roles`. */
export function DownloadButtons({
  jobId,
  assets,
  roles,
}: {
  jobId: string;
  assets: readonly JsonMap[];
  roles: readonly DownloadRole[];
}) {
  const services = useServices();
  const exports = useExportRepository();
  const { t, errorText, toast } = useTexts();
  const [running, setRunning] = useState<Running | null>(null);
  const stop = useRef<AbortController | null>(null);
  // Leaving the screen stops a download on its way.
  useEffect(() => () => stop.current?.abort(), []);

  const shown = offeredRoles(assets, roles);
  if (shown.length === 0) return null;

  const go = async (role: DownloadRole) => {
    const controller = new AbortController();
    stop.current = controller;
    setRunning({ role, share: null });
    try {
      // Asked for at every tap: the addresses are short-lived and never kept.
      const file = await exports.download(jobId, role);
      services.analytics.feature(`download_${role}`);
      await services.appPlatform.downloads.save(
        file,
        ({ received, total }) => {
          if (!controller.signal.aborted) setRunning({ role, share: total ? received / total : null });
        },
        controller.signal,
      );
    } catch (e) {
      if (!controller.signal.aborted) toast(errorText(e));
    } finally {
      if (!controller.signal.aborted) setRunning(null);
      if (stop.current === controller) stop.current = null;
    }
  };

  // Said once when a download starts; the bar shows how far it is.
  const announce =
    running === null
      ? ''
      : t('export.downloading', 'Downloading {name}').replace('{name}', downloadLabel(t, running.role));
  const progressText =
    running === null || running.share === null ? announce : `${announce}, ${percentText(running.share)}`;

  return (
    <View>
      <View style={styles.row}>
        {shown.map((role) => (
          <ZoButton
            key={role}
            kind="secondary"
            icon="download-outline"
            label={downloadLabel(t, role)}
            busy={running?.role === role}
            onPress={running === null ? () => void go(role) : undefined}
            testID={`export-download-${role}`}
          />
        ))}
      </View>
      {running !== null ? (
        <View style={styles.progress} testID="export-download-progress">
          <ZoProgressBar
            value={running.share ?? 0}
            indeterminate={running.share === null}
            label={downloadLabel(t, running.role)}
          />
          <ZoText variant="bodySmall" tone="muted" style={styles.progressText}>
            {progressText}
          </ZoText>
        </View>
      ) : null}
      <ZoLiveRegion text={announce} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: zoSpace.sm },
  progress: { marginTop: zoSpace.md },
  progressText: { marginTop: zoSpace.xs },
});
