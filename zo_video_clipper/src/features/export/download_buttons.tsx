import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  GlassCard,
  ZoButton,
  ZoGlyph,
  ZoLiveRegion,
  ZoProgressBar,
  ZoText,
  percentText,
  useZoTheme,
  zoSpace,
} from 'zo_design';

import type { JsonMap } from '../../core/json';
import { useOnline } from '../../core/online';
import { useServices } from '../../core/services_context';
import { useTexts, type Texts } from '../../core/texts';
import { useExportRepository } from './export_queries';
import type { DownloadRole } from './export_repository';

/** The label of a role's download button. */
export function downloadLabel(t: Texts['t'], role: DownloadRole): string {
  switch (role) {
    case 'video':
      return t('export.dl.video');
    case 'export_video':
      return t('export.dl.export_video');
    case 'captions_srt':
      return t('export.dl.srt');
    default:
      return t('export.dl.vtt');
  }
}

/** The roles, in the given order, that at least one asset has under "role" or "kind". */
export function offeredRoles(assets: readonly JsonMap[], roles: readonly DownloadRole[]): DownloadRole[] {
  return roles.filter((role) => assets.some((a) => a.role === role || a.kind === role));
}

/** How far each running download is: 0 to 1, or none while its size is unknown. */
type Running = Partial<Record<DownloadRole, number | null>>;

/**
 * One download button per output file the job made; nothing when it made none of `roles`. Each
 * button stays readable and tappable while another file downloads; offline, a line says the
 * files need the network in their place, and the buttons come back with the connection.
 */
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
  const online = useOnline();
  const theme = useZoTheme();
  const [running, setRunning] = useState<Running>({});
  const stops = useRef(new Map<DownloadRole, AbortController>());
  // Leaving the screen stops the downloads on their way.
  useEffect(() => {
    const all = stops.current;
    return () => all.forEach((controller) => controller.abort());
  }, []);

  const shown = offeredRoles(assets, roles);
  if (shown.length === 0) return null;

  const go = async (role: DownloadRole) => {
    const controller = new AbortController();
    stops.current.set(role, controller);
    const set = (share: number | null) => setRunning((now) => ({ ...now, [role]: share }));
    set(null);
    try {
      // Asked for at every tap: the addresses are short-lived and never kept.
      const file = await exports.download(jobId, role);
      services.analytics.feature(`download_${role}`);
      await services.appPlatform.downloads.save(
        file,
        ({ received, total }) => {
          if (!controller.signal.aborted) set(total ? received / total : null);
        },
        controller.signal,
      );
    } catch (e) {
      if (!controller.signal.aborted) toast(errorText(e));
    } finally {
      if (!controller.signal.aborted) {
        setRunning(({ [role]: _done, ...rest }) => rest);
        stops.current.delete(role);
      }
    }
  };

  if (!online) {
    return (
      <GlassCard padding={zoSpace.lg} testID="export-downloads-offline">
        <View style={styles.offline}>
          <ZoGlyph name="cloud-offline-outline" size={22} color={theme.colors.onSurface} />
          <ZoText variant="bodyMedium" style={styles.offlineText}>
            {t('export.downloads_offline')}
          </ZoText>
        </View>
      </GlassCard>
    );
  }

  const active = shown.filter((role) => role in running);
  const progressText = (role: DownloadRole) => {
    const said = t('export.downloading', { name: downloadLabel(t, role) });
    const share = running[role];
    return share === null || share === undefined ? said : `${said}, ${percentText(share)}`;
  };
  // Said once when a download starts; the bar shows how far it is.
  const announce = active.map((role) => t('export.downloading', { name: downloadLabel(t, role) })).join('. ');

  return (
    <View style={styles.column}>
      {/* One full-width button per file: the labels never have to be cut. */}
      <View style={styles.column}>
        {shown.map((role) => (
          <ZoButton
            key={role}
            kind="secondary"
            icon="download-outline"
            label={downloadLabel(t, role)}
            busy={role in running}
            onPress={() => void go(role)}
            expand
            testID={`export-download-${role}`}
          />
        ))}
      </View>
      {active.map((role) => (
        <View key={role} testID={`export-download-progress-${role}`}>
          <ZoProgressBar
            value={running[role] ?? 0}
            indeterminate={running[role] === null}
            label={downloadLabel(t, role)}
          />
          <ZoText variant="bodySmall" tone="muted" style={styles.progressText}>
            {progressText(role)}
          </ZoText>
        </View>
      ))}
      <ZoLiveRegion text={announce} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: zoSpace.sm },
  progressText: { marginTop: zoSpace.xs },
  offline: { flexDirection: 'row', alignItems: 'center' },
  offlineText: { flex: 1, marginLeft: zoSpace.md },
});
